// The shared rules and names without the schemas: what the app needs before its first request
// can come from here without bringing the validation library along.
export * from './im-ids'
export * from './order-rules'
export * from './phone'
export * from './session-fields'
export * from './wire-names'
export * from './idempotency'

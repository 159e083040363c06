import { INVALID_TOKEN } from '@tarnuvo/contract/rules'

/** Shown when a failed request carries no text of its own. */
export const REQUEST_FAILED = '请求失败'
/** Shown for a request that could not leave the phone, where its answer would have been. */
export const NETWORK_UNAVAILABLE = '网络不可用'

function textField(reason: object, key: 'msg' | 'message'): string {
  const value: unknown = (reason as Record<string, unknown>)[key]
  return typeof value === 'string' ? value : ''
}

/**
 * The text to show for a rejected request: the server's `msg`, else its `message`. A transport
 * failure carries neither, so it falls back to the client's own text instead of showing nothing.
 */
export function failureText(reason: unknown): string {
  if (typeof reason !== 'object' || reason === null) return REQUEST_FAILED
  return textField(reason, 'msg') || textField(reason, 'message') || REQUEST_FAILED
}

/**
 * Whether an answer or rejection is the server refusing the session token (the expiry path
 * handles it): servers put the text in either field.
 */
export function isSessionRefusal(reason: unknown): boolean {
  return (
    typeof reason === 'object' &&
    reason !== null &&
    (textField(reason, 'message') === INVALID_TOKEN || textField(reason, 'msg') === INVALID_TOKEN)
  )
}

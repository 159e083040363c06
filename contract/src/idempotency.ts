/**
 * The header that names one action of the doctor: a request sent again under the same key (a
 * retry after a lost answer) is answered with the first answer instead of acting twice. A server
 * may offer it; the app sends it only when its build says the server does.
 */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** How long the platform keeps the first answer to a key. */
export const IDEMPOTENCY_HOURS = 24

/**
 * `code` of the refusal of a key sent again with another body, or while its first request is
 * still being served. The app sends a key only with the body it was made for, so for the app
 * this means "not answered yet", and it keeps the key for the next retry.
 */
export const IDEMPOTENCY_CONFLICT_CODE = 409

/** A key the platform accepts: what a random UUID or a similar token is written with. */
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9_-]{8,100}$/

import { createHmac, timingSafeEqual } from 'node:crypto'

/*
 * IM user signature: "<expiry in epoch seconds>.<HMAC-SHA256 of user id and expiry, base64url>".
 * The IM service checks it with the same secret; the signature is a credential, never log it.
 */

function mac(secret: string, userId: string, expiresAt: number): Buffer {
  return createHmac('sha256', secret).update(`tarnuvo-im:${userId}:${expiresAt}`).digest()
}

/** Signs `userId` until `now` (ms) + `ttlSeconds`. */
export function signImUser(
  secret: string,
  userId: string,
  now: number,
  ttlSeconds: number,
): string {
  const expiresAt = Math.floor(now / 1000) + ttlSeconds
  return `${expiresAt}.${mac(secret, userId, expiresAt).toString('base64url')}`
}

/** True when `signature` was issued for `userId` with `secret` and has not expired at `now` (ms). */
export function verifyImSignature(
  secret: string,
  userId: string,
  signature: string,
  now: number,
): boolean {
  const match = /^(\d{1,12})\.([\w-]{43})$/.exec(signature)
  if (!match?.[1] || !match[2]) return false
  const expiresAt = Number(match[1])
  if (expiresAt * 1000 <= now) return false
  // Compare the text, not decoded bytes: base64 ignores the low bits of its last character.
  const given = Buffer.from(match[2])
  const expected = Buffer.from(mac(secret, userId, expiresAt).toString('base64url'))
  return given.length === expected.length && timingSafeEqual(given, expected)
}

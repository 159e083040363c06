import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { failure } from '../http/envelope'

/** Where the browser keeps the key after the first visit by the printed link. */
export const SANDBOX_COOKIE = 'tarnuvo_sandbox'
const KEY_QUERY = 'key'

export function newSandboxKey(): string {
  return randomBytes(24).toString('base64url')
}

/** The address the platform prints at start: opening it once lets that browser in. */
export function sandboxLink(origin: string, key: string): string {
  return `${origin}/sandbox?${KEY_QUERY}=${encodeURIComponent(key)}`
}

function digest(value: string): Buffer {
  return createHash('sha256').update(value).digest()
}

function cookieValue(request: FastifyRequest, name: string): string | undefined {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = pair.trim().split('=')
    if (key === name) return value.join('=')
  }
  return undefined
}

/**
 * Every request of the plugin it is added to needs the sandbox key: in its cookie, or, for a
 * page opened by the printed link, in the query; that visit stores the cookie and reloads the
 * address without the key, so it stays out of the history and of logs.
 */
export function requireSandboxKey(app: FastifyInstance, key: string): void {
  const expected = digest(key)
  const matches = (given: string | undefined) =>
    given !== undefined && timingSafeEqual(digest(given), expected)

  app.addHook('onRequest', async (request, reply) => {
    if (matches(cookieValue(request, SANDBOX_COOKIE))) return
    const url = new URL(request.url, 'http://platform')
    if (request.method === 'GET' && matches(url.searchParams.get(KEY_QUERY) ?? undefined)) {
      url.searchParams.delete(KEY_QUERY)
      return reply
        .header('Set-Cookie', `${SANDBOX_COOKIE}=${key}; Path=/sandbox; HttpOnly; SameSite=Strict`)
        .redirect(url.pathname + url.search, 303)
    }
    return reply
      .code(403)
      .send(failure('沙盒需要启动时打印的链接（含密钥）', 403, app.platform.now()))
  })
}

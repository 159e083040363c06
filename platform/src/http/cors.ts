import type { FastifyInstance } from 'fastify'
import { IDEMPOTENCY_HEADER } from '@tarnuvo/contract'

/** The headers the app sends; a browser sends none of them across origins unless allowed. */
const ALLOWED_HEADERS = ['Content-Type', 'TOKEN', 'is_dev', IDEMPOTENCY_HEADER].join(', ')
/** How long a browser may reuse a preflight answer. */
const PREFLIGHT_SECONDS = 600

/**
 * Lets the app served from one of `appOrigins` call the platform: its requests are answered with
 * that origin allowed, and its preflight with the methods and headers the app uses. Any other
 * origin gets no such header, so its pages cannot read the answers. The session travels in the
 * `TOKEN` header, never in a cookie, so no credentials are allowed.
 */
export function allowAppOrigins(app: FastifyInstance, appOrigins: readonly string[]): void {
  const allowed = new Set(appOrigins)
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    if (origin === undefined || !allowed.has(origin)) return
    reply.header('Access-Control-Allow-Origin', origin)
    reply.header('Vary', 'Origin')
    if (request.method !== 'OPTIONS') return
    reply.header('Access-Control-Allow-Methods', 'GET, POST')
    reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
    reply.header('Access-Control-Max-Age', String(PREFLIGHT_SECONDS))
    return reply.code(204).send()
  })
}

import type { FastifyInstance, FastifyReply } from 'fastify'

export interface PagePolicy {
  /** Pages that carry their own style sheet inline (the sandbox). */
  inlineStyles?: boolean
}

/**
 * The Content-Security-Policy of a page served from `host` (a Host header the platform
 * accepted): everything from this origin, pictures and media also from the device (`blob:`,
 * `data:`), requests to this platform and its IM socket. Vue and Vant set styles through the
 * CSSOM, which the policy does not restrict; Vant's icon font is a `data:` URL. Rich text (articles,
 * agreements) carries its formatting as style attributes, allowed after sanitising; style
 * elements stay refused. A downloaded PDF is read from its `blob:` address and drawn by pdf.js,
 * whose worker is a file of the build, as is the worker that keeps the app for starts without
 * network, and the installed app's manifest; the only frame is a page of this origin (signing).
 */
export function contentSecurityPolicy(host: string, policy: PagePolicy = {}): string {
  const styles = policy.inlineStyles ? "'self' 'unsafe-inline'" : "'self'"
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src ${styles}`,
    ...(policy.inlineStyles ? [] : ["style-src-attr 'unsafe-inline'"]),
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' blob: ws://${host} wss://${host}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

const CSP = 'Content-Security-Policy'

/** No content sniffing, no referrer, and the default page policy unless the route set its own. */
export function addSecurityHeaders(reply: FastifyReply, host: string | undefined): void {
  reply.header('X-Content-Type-Options', 'nosniff')
  reply.header('Referrer-Policy', 'no-referrer')
  if (!reply.hasHeader(CSP)) reply.header(CSP, contentSecurityPolicy(host ?? 'localhost'))
}

/** The security headers on every answer. */
export function sendSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    addSecurityHeaders(reply, request.headers.host)
  })
}

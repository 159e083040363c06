import type { FastifyInstance, FastifyRequest } from 'fastify'

/** The sandbox link's key, the one secret a request address carries. */
const SECRET_QUERY = /([?&]key=)[^&#]*/gi

export function withoutSecrets(url: string): string {
  return url.replace(SECRET_QUERY, '$1[hidden]')
}

/**
 * The sandbox page reads its lists every few seconds, some two hundred requests a minute: at info
 * level they would scroll the sandbox link printed at start away within seconds.
 */
function isSandboxPoll(request: FastifyRequest): boolean {
  return request.method === 'GET' && request.url.startsWith('/sandbox/api/')
}

/**
 * One short line per request as it arrives (the line a test or a person watching the terminal
 * counts requests by), its address without secrets, the sandbox's polling at debug level only; at
 * debug level also each answer's status and time.
 */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const line = `${request.method} ${withoutSecrets(request.url)}`
    if (isSandboxPoll(request)) request.log.debug(line)
    else request.log.info(line)
    done()
  })
  app.addHook('onResponse', (request, reply, done) => {
    request.log.debug(
      `${request.method} ${withoutSecrets(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`,
    )
    done()
  })
}

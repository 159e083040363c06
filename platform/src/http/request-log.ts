import type { FastifyInstance } from 'fastify'

/**
 * One short line per request as it arrives (the line a test or a person watching the terminal
 * counts requests by); at debug level also each answer's status and time.
 */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    request.log.info(`${request.method} ${request.url}`)
    done()
  })
  app.addHook('onResponse', (request, reply, done) => {
    request.log.debug(
      `${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`,
    )
    done()
  })
}

import type { FastifyInstance } from 'fastify'

/** The sandbox link's key, the one secret a request address carries. */
const SECRET_QUERY = /([?&]key=)[^&#]*/gi

export function withoutSecrets(url: string): string {
  return url.replace(SECRET_QUERY, '$1[hidden]')
}

/**
 * One short line per request as it arrives (the line a test or a person watching the terminal
 * counts requests by), its address without secrets; at debug level also each answer's status and
 * time.
 */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    request.log.info(`${request.method} ${withoutSecrets(request.url)}`)
    done()
  })
  app.addHook('onResponse', (request, reply, done) => {
    request.log.debug(
      `${request.method} ${withoutSecrets(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms`,
    )
    done()
  })
}

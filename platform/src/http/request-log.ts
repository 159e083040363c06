import type { FastifyServerOptions } from 'fastify'

type LoggerOption = FastifyServerOptions['logger']

interface LoggedRequest {
  method: string
  url: string
  host: string
  ip: string
  socket?: { remotePort?: number }
}

/** The sandbox link's key, the one secret a request address carries. */
const SECRET_QUERY = /([?&]key=)[^&#]*/gi

export function withoutSecrets(url: string): string {
  return url.replace(SECRET_QUERY, '$1[hidden]')
}

/** The logger settings with request addresses logged without their secrets. */
export function requestLogger(logger: LoggerOption): LoggerOption {
  if (!logger) return false
  const options = logger === true ? {} : logger
  return {
    ...options,
    serializers: {
      ...options.serializers,
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: withoutSecrets(request.url),
        host: request.host,
        remoteAddress: request.ip,
        remotePort: request.socket?.remotePort,
      }),
    },
  }
}

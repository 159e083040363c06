import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify'
import { BadRequest, failure, Refusal } from './envelope'
import { addSecurityHeaders } from './security-headers'

/** Framework and parser errors that come from the request itself, with the text shown for them. */
const requestFaults: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求体不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求体不能为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求体长度不正确',
}

const NOT_FOUND = '请求的地址不存在'

const statusFaults: Record<number, string> = {
  403: '无权访问',
  404: NOT_FOUND,
  405: '不支持的请求方法',
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && 'statusCode' in error
}

/** Every failure leaves as the envelope: no stack, no framework text. */
export function registerErrorHandling(app: FastifyInstance): void {
  const now = () => app.platform.now()

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(200).send(failure(error.message, error.code, now()))
    }
    if (error instanceof BadRequest) {
      request.log.info({ reason: error.reason, status: 400 }, 'request refused')
      return reply.code(400).send(failure(error.message, 400, now()))
    }
    const status = isFastifyError(error) ? (error.statusCode ?? 500) : 500
    if (status >= 400 && status < 500) {
      const code = isFastifyError(error) ? error.code : ''
      request.log.info({ code, status }, 'request refused')
      const message = requestFaults[code] ?? statusFaults[status] ?? '请求格式不正确'
      return reply.code(status).send(failure(message, status, now()))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(failure('服务器内部错误，请稍后再试', 500, now()))
  })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(failure(NOT_FOUND, 404, now())))
}

function refuseBadAddress(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
  now: () => number,
): void {
  const status = error.statusCode ?? 400
  request.log.info({ code: error.code, status }, 'request refused')
  // The answer leaves before the hooks that add these run.
  addSecurityHeaders(reply, request.headers.host)
  void reply.code(status).send(failure('请求的地址格式不正确', status, now()))
}

/**
 * Answers the addresses the router cannot read at all (bad percent-encoding, overlong
 * parameters) in the envelope too, for the Fastify option of that name.
 */
export function frameworkErrors(now: () => number): FastifyServerOptions['frameworkErrors'] {
  return (error, request, reply) => refuseBadAddress(error, request, reply, now)
}

import type { FastifyRequest } from 'fastify'
import type { Envelope } from '@tarnuvo/contract'
import {
  IDEMPOTENCY_CONFLICT_CODE,
  IDEMPOTENCY_HEADER,
  IDEMPOTENCY_HOURS,
  IDEMPOTENCY_KEY_PATTERN,
} from '@tarnuvo/contract'
import { hashToken } from '../security/token'
import { doctorOf } from './auth'
import { BadRequest, failure, Refusal } from './envelope'

const KEPT_MS = IDEMPOTENCY_HOURS * 60 * 60 * 1000
const headerName = IDEMPOTENCY_HEADER.toLowerCase()

/**
 * Serves a money or clinical write once per action key: the first answer under a key, a refusal
 * among them, is kept for a day and is the answer to every repeat. A repeat under the key with
 * another body, or while the first is still being served, is refused with the conflict code.
 * A request without the header is served as it comes.
 */
export async function answerOnce(
  request: FastifyRequest,
  path: string,
  serve: () => Promise<Envelope<unknown>>,
): Promise<Envelope<unknown>> {
  const header = request.headers[headerName]
  if (header === undefined) return serve()
  const key = typeof header === 'string' ? header : ''
  if (!IDEMPOTENCY_KEY_PATTERN.test(key)) {
    throw new BadRequest(`${IDEMPOTENCY_HEADER} 格式不正确`, 'malformed idempotency key')
  }
  const { repos, now } = request.server.platform
  const ref = { doctorId: doctorOf(request).id, key }
  const bodyHash = hashToken(JSON.stringify(request.body ?? null))
  const at = now()
  const entry = repos.idempotentAnswers.findOrClaim({
    ...ref,
    path,
    bodyHash,
    now: at,
    since: at - KEPT_MS,
  })
  if (entry) {
    if (entry.path !== path || entry.bodyHash !== bodyHash) {
      throw new Refusal('该请求标识已用于另一项操作', IDEMPOTENCY_CONFLICT_CODE)
    }
    if (entry.answer === undefined) {
      throw new Refusal('该操作正在处理，请稍后再试', IDEMPOTENCY_CONFLICT_CODE)
    }
    return JSON.parse(entry.answer) as Envelope<unknown>
  }
  try {
    const answer = await serve()
    repos.idempotentAnswers.keep(ref, JSON.stringify(answer))
    return answer
  } catch (error) {
    if (error instanceof Refusal) {
      repos.idempotentAnswers.keep(ref, JSON.stringify(failure(error.message, error.code, now())))
    } else {
      // Nothing was answered: the key stays free for the retry to be served.
      repos.idempotentAnswers.release(ref)
    }
    throw error
  }
}

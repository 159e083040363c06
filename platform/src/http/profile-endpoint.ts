import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import { profileEndpoints, type ProfileDataOf, type ProfilePath } from '@tarnuvo/contract'
import type { Doctor } from '../db/repositories'
import { authenticate, doctorOf } from './auth'
import { dataAnswer, failure } from './envelope'
import { parseBody } from './validation'

const FORBIDDEN = 403

type BodyOf<P extends ProfilePath> = z.output<(typeof profileEndpoints)[P]['body']>

const bodySchemas: { [K in ProfilePath]: { body: z.ZodType<BodyOf<K>> } } = profileEndpoints

/**
 * Registers a profile-service request: POST with a JSON body checked against the contract,
 * answered with `code` 200 and `data`. Always private; the `doc_id` it names, where it names
 * one, must be the session's own doctor, so no doctor reads or changes another's profile: any
 * other is answered HTTP 403.
 */
export function profileEndpoint<P extends ProfilePath>(
  app: FastifyInstance,
  path: P,
  handler: (
    body: BodyOf<P>,
    doctor: Doctor,
    request: FastifyRequest,
  ) => ProfileDataOf<P> | Promise<ProfileDataOf<P>>,
): void {
  const schema = bodySchemas[path].body
  app.post(path, { onRequest: [authenticate] }, async (request, reply) => {
    const body = parseBody(schema, request.body)
    const doctor = doctorOf(request)
    if ('doc_id' in body && body.doc_id !== String(doctor.dId)) {
      return reply
        .code(FORBIDDEN)
        .send(failure('只能操作本人的资料', FORBIDDEN, app.platform.now()))
    }
    return dataAnswer(await handler(body, doctor, request))
  })
}

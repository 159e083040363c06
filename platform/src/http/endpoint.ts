import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import {
  endpoints,
  idempotentPaths,
  publicPaths,
  type EndpointPath,
  type Endpoints,
  type ResultOf,
} from '@tarnuvo/contract'
import { authenticate } from './auth'
import { succeed } from './envelope'
import { answerOnce } from './idempotency'
import { parseBody } from './validation'

/** A request body of the endpoint as its handler gets it: checked and read by the contract. */
export type ParsedBody<P extends EndpointPath> = z.output<Endpoints[P]['body']>

// The same map, typed per key, so that a generic path reaches its own schema's output type.
const bodySchemas: { [K in EndpointPath]: { body: z.ZodType<ParsedBody<K>> } } = endpoints

export type EndpointHandler<P extends EndpointPath> = (
  body: ParsedBody<P>,
  request: FastifyRequest,
) => ResultOf<P> | Promise<ResultOf<P>>

/**
 * Registers a contract endpoint: POST with a JSON body checked against the contract before the
 * handler runs, answered with the envelope. Private unless the contract lists the path as public.
 * A money or clinical write is served once per action key.
 */
export function endpoint<P extends EndpointPath>(
  app: FastifyInstance,
  path: P,
  handler: EndpointHandler<P>,
  options: { message?: string } = {},
): void {
  const schema = bodySchemas[path].body
  const once = idempotentPaths.has(path)
  app.post(path, { onRequest: publicPaths.has(path) ? [] : [authenticate] }, async (request) => {
    const serve = async () => {
      const result = await handler(parseBody(schema, request.body), request)
      return succeed(result, app.platform.now(), options.message)
    }
    return once ? answerOnce(request, path, serve) : serve()
  })
}

/*
 * Offers academic papers and their payments through the shared endpoint wrapper, and the paper
 * documents through a plain GET route. The document route does by hand what the wrapper would
 * otherwise take care of: it authenticates the request, then asks the paper service for the file,
 * and shapes its own refusals.
 */
import { createReadStream } from 'node:fs'
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { INVALID_TOKEN, PAPER_FOLDER, STATIC_PATH } from '@tarnuvo/contract'
import { paperService } from '../academic/papers'
import { authenticate, doctorOf } from '../http/auth'
import { endpoint } from '../http/endpoint'
import { failure } from '../http/envelope'

/** Academic papers, their payments, and their documents served to a doctor who may download. */
export const paperRoutes: FastifyPluginAsync = async (app) => {
  const { now } = app.platform
  const papers = paperService(app.platform)

  endpoint(app, '/hospital/doctor/dissertation/category', () => papers.categories())
  endpoint(app, '/hospital/doctor/dissertation/list', (body) => papers.inCategory(body))
  endpoint(app, '/hospital/doctor/dissertation/payList', (query, request) =>
    papers.paidBy(doctorOf(request), query),
  )
  endpoint(app, '/hospital/doctor/dissertation/detail', ({ id }, request) =>
    papers.detail(doctorOf(request), id),
  )
  endpoint(app, '/hospital/doctor/dissertation/dissertationPay', (body, request) =>
    papers.pay(doctorOf(request), body),
  )
  endpoint(app, '/hospital/doctor/dissertation/payResult', ({ prepayid }, request) =>
    papers.payResult(doctorOf(request), prepayid),
  )

  // Gives refusals of the document route the failure envelope, with the same number as HTTP status
  // and as code in the body.
  function refuse(reply: FastifyReply, status: number, message: string) {
    return reply.code(status).send(failure(message, status, now()))
  }

  // More specific than the static files' wildcard, so every document request comes here.
  app.get<{ Params: { name: string } }>(
    `${STATIC_PATH}/${PAPER_FOLDER}/:name`,
    async (request, reply) => {
      // Has to come before doctorOf below, which relies on an authenticated request. Whatever is
      // thrown here is answered as 401.
      try {
        await authenticate(request)
      } catch {
        return refuse(reply, 401, INVALID_TOKEN)
      }
      const document = papers.document(doctorOf(request), request.params.name)
      // The service returns either a refusal or a file description, told apart by the status key
      // alone, so a file description must never gain a field of that name.
      if ('status' in document) return refuse(reply, document.status, document.message)
      // A stream has no length of its own, so the size is sent from the description. Access
      // depends on the doctor, hence no cache may keep a copy.
      return reply
        .type(document.type)
        .header('Content-Length', document.size)
        .header('Content-Disposition', `inline; filename="${document.name}"`)
        .header('Cache-Control', 'private, no-store')
        .header('X-Content-Type-Options', 'nosniff')
        .send(createReadStream(document.file))
    },
  )
}

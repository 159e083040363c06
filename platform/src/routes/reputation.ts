/*
 * Serves the doctor's evaluations and followers page by page. Unlike most services here, the
 * reputation service takes just the doctor's id, and the body goes to it unchanged as the page
 * wanted.
 */
import type { FastifyPluginAsync } from 'fastify'
import { doctorOf } from '../http/auth'
import { endpoint } from '../http/endpoint'
import { reputationService } from '../reputation/service'

/** What patients think of the doctor: their evaluations and who follows him. */
export const reputationRoutes: FastifyPluginAsync = async (app) => {
  const reputation = reputationService(app.platform)

  endpoint(app, '/hospital/doctor/medicalStaff/evaluateList', (page, request) =>
    reputation.evaluations(doctorOf(request).id, page),
  )

  endpoint(app, '/hospital/doctor/doctorAttention/getattentionlist', (page, request) =>
    reputation.followers(doctorOf(request).id, page),
  )
}

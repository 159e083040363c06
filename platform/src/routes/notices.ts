/*
 * Lists and removes notices through one notice service; both requests pass the doctor of the
 * session along, so a notice id never reaches the service without him.
 */
import type { FastifyPluginAsync } from 'fastify'
import { doctorOf } from '../http/auth'
import { endpoint } from '../http/endpoint'
import { noticeService } from '../notices/service'

/** The platform's notices to the doctor. */
export const noticeRoutes: FastifyPluginAsync = async (app) => {
  const notices = noticeService(app.platform)

  endpoint(app, '/hospital/doctor/inform/list', (query, request) =>
    notices.list(doctorOf(request), query),
  )
  endpoint(app, '/hospital/doctor/inform/delById', ({ id }, request) =>
    notices.remove(doctorOf(request), id),
  )
}

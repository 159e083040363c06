/*
 * Binds the article requests to one article service, built once from the platform's dependencies
 * when the plugin loads. Apart from the label list, which is the same for every doctor, handlers
 * pass the service the doctor found by doctorOf, so whose articles are meant follows from the
 * request's session rather than from a field of its body.
 */
import type { FastifyPluginAsync } from 'fastify'
import { articleService } from '../articles/service'
import { doctorOf } from '../http/auth'
import { endpoint } from '../http/endpoint'

/** The doctor's popular-science articles and the labels they are filed under. */
export const articleRoutes: FastifyPluginAsync = async (app) => {
  const articles = articleService(app.platform)

  endpoint(app, '/hospital/consumer/doctorNewsLabel/list', () => articles.labels())
  endpoint(app, '/hospital/doctor/DoctorNews/list', (body, request) =>
    articles.list(doctorOf(request), body),
  )
  endpoint(app, '/hospital/doctor/DoctorNews/queryById', ({ id }, request) =>
    articles.detail(doctorOf(request), id),
  )
  endpoint(app, '/hospital/doctor/DoctorNews/add', (body, request) =>
    articles.add(doctorOf(request), body),
  )
  endpoint(app, '/hospital/doctor/DoctorNews/edit', (body, request) =>
    articles.edit(doctorOf(request), body),
  )
  endpoint(app, '/hospital/doctor/DoctorNews/delete', (body, request) =>
    articles.remove(doctorOf(request), body),
  )
}

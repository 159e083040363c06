/*
 * Serves the public side of joining: two lookups that fill the form's hospital and department
 * choices, and the submission itself, which passes a limit keyed by IP.
 */
import type { FastifyPluginAsync } from 'fastify'
import { applicationLimit } from '../accounts/application-limit'
import { applications } from '../accounts/applications'
import { endpoint } from '../http/endpoint'

/** The application to join the platform, with the hospital and department lists it offers. */
export const applicationRoutes: FastifyPluginAsync = async (app) => {
  const { repos } = app.platform
  const service = applications(app.platform)
  const limit = applicationLimit(app.platform.now)

  endpoint(app, '/hospital/doctor/index/getHospital', ({ name }) =>
    repos.applications.hospitals(name ?? ''),
  )
  endpoint(app, '/hospital/doctor/index/getDepartment', () => repos.departments.tree())
  endpoint(app, '/hospital/doctor/index/doctorRegister', async (form, request) => {
    // Reserved before the form is handled, so a submission that then fails has gone through the
    // limit too.
    limit.reserve(request.ip)
    await service.submit(form)
    return null
  })
}

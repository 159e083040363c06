import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { applications } from '../accounts/applications'
import type { ApplicationRow } from '../db/repositories/applications'
import { succeed } from '../http/envelope'
import { parseBody } from '../http/validation'

/*
 * The reviewer's side of applications to join the platform:
 *
 *   GET  /sandbox/api/applications          the latest applications with their state, newest first
 *   POST /sandbox/api/applications/review   { applicationId, decision "approve" | "reject" } → the
 *                                           application as decided; approving creates the doctor
 */

const LATEST = 30

const reviewBody = z
  .object({
    applicationId: z.number().int().positive(),
    decision: z.enum(['approve', 'reject']),
  })
  .strict()

// What the reviewer sees: never the password hash.
function describe(application: ApplicationRow) {
  return { ...application, passwordHash: undefined }
}

export const sandboxApplicationRoutes: FastifyPluginAsync = async (app) => {
  const { repos, now } = app.platform
  const service = applications(app.platform)

  app.get('/api/applications', () =>
    succeed(repos.applications.latest(LATEST).map(describe), now()),
  )

  app.post('/api/applications/review', (request) => {
    const { applicationId, decision } = parseBody(reviewBody, request.body)
    return succeed(describe(service.review(applicationId, decision)), now())
  })
}

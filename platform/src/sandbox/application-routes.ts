import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { applications } from '../accounts/applications'
import type { ApplicationRow } from '../db/repositories/applications'
import type { DoctorAuditRow } from '../db/repositories/doctor-audits'
import { Refusal, succeed } from '../http/envelope'
import { parseBody } from '../http/validation'

/*
 * The reviewer's side of applications to join the platform:
 *
 *   GET  /sandbox/api/applications          the latest applications with their state, newest first
 *   POST /sandbox/api/applications/review   { applicationId, decision "approve" | "reject" } → the
 *                                           application as decided; approving creates the doctor
 *   GET  /sandbox/api/audits                the latest authentication submissions, newest first
 *   POST /sandbox/api/audits/review         { doctorPhone, decision "approve" | "reject", reason }
 *                                           → the doctor's submission as decided; a refusal
 *                                           carries the reason the doctor is shown
 */

const LATEST = 30

const reviewBody = z
  .object({
    applicationId: z.number().int().positive(),
    decision: z.enum(['approve', 'reject']),
  })
  .strict()

const auditReviewBody = z.discriminatedUnion('decision', [
  z
    .object({
      doctorPhone: z.string().regex(/^1\d{10}$/, '手机号格式不正确'),
      decision: z.literal('approve'),
    })
    .strict(),
  z
    .object({
      doctorPhone: z.string().regex(/^1\d{10}$/, '手机号格式不正确'),
      decision: z.literal('reject'),
      reason: z.string().trim().min(1, '请填写拒绝原因').max(200, '拒绝原因最多200字'),
    })
    .strict(),
])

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

  const describeAudit = (audit: DoctorAuditRow) => {
    const doctor = repos.doctors.findById(audit.doctorId)
    return { ...audit, doctorName: doctor?.name ?? '', doctorPhone: doctor?.phone ?? '' }
  }

  app.get('/api/audits', () => succeed(repos.doctorAudits.latest(LATEST).map(describeAudit), now()))

  app.post('/api/audits/review', (request) => {
    const decided = parseBody(auditReviewBody, request.body)
    const doctor = repos.doctors.findByPhone(decided.doctorPhone)
    if (!doctor) throw new Refusal('该手机号未注册')
    const [status, reason] =
      decided.decision === 'approve'
        ? ['approved' as const, null]
        : ['rejected' as const, decided.reason]
    if (!repos.doctorAudits.review(doctor.id, status, now(), reason)) {
      throw new Refusal('没有待审核的认证')
    }
    const audit = repos.doctorAudits.findByDoctor(doctor.id)
    if (!audit) throw new Refusal('没有待审核的认证')
    return succeed(describeAudit(audit), now())
  })
}

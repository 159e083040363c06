import type { FastifyPluginAsync } from 'fastify'
import { pageOf } from '@tarnuvo/contract'
import type { Repositories } from '../db/repositories'
import { doctorOf } from '../http/auth'
import { endpoint } from '../http/endpoint'
import { formatDateTime } from '../date-time'

/**
 * The doctor's standing for the home record: the share of good evaluations (4 or 5 stars) as a
 * whole percent, none without evaluations, and the number of followers.
 */
export function reputationFigures(repos: Repositories, doctorId: number) {
  const { total, good } = repos.reputation.scores(doctorId)
  return {
    goodRate: total === 0 ? undefined : `${Math.floor((good * 100) / total)}%`,
    fansTotal: repos.reputation.followerCount(doctorId),
  }
}

/** Stored avatars are paths under the images folder, which the platform also serves at "/". */
const avatarPath = (avatar: string) => `/${avatar.replace(/^\/+/, '')}`

/** What patients think of the doctor: their evaluations and who follows him. */
export const reputationRoutes: FastifyPluginAsync = async (app) => {
  const { repos } = app.platform

  endpoint(app, '/hospital/doctor/medicalStaff/evaluateList', ({ pageNo, pageSize }, request) => {
    const doctor = doctorOf(request)
    const { total } = repos.reputation.scores(doctor.id)
    const list = repos.reputation
      .evaluations(doctor.id, pageSize, (pageNo - 1) * pageSize)
      .map((row) => ({
        id: row.id,
        headPortrait: avatarPath(row.avatar),
        patientName: row.patientName,
        createTime: formatDateTime(row.createdAt),
        score: row.score,
        evaluate: row.evaluate,
        images: row.images,
        orderType: row.orderType,
      }))
    return { list, ...pageOf(total, { pageNo, pageSize }) }
  })

  endpoint(
    app,
    '/hospital/doctor/doctorAttention/getattentionlist',
    ({ pageNo, pageSize }, request) => {
      const doctor = doctorOf(request)
      const records = repos.reputation
        .followers(doctor.id, pageSize, (pageNo - 1) * pageSize)
        .map((row) => ({
          id: row.memberId,
          headPortrait: avatarPath(row.avatar),
          userName: row.name,
          phone: row.mobile,
        }))
      const total = repos.reputation.followerCount(doctor.id)
      return { records, ...pageOf(total, { pageNo, pageSize }) }
    },
  )
}

import type { FastifyPluginAsync } from 'fastify'
import { notFoundTexts, pageOf, type Notice } from '@tarnuvo/contract'
import type { NoticeRow } from '../db/repositories/notices'
import { doctorOf } from '../http/auth'
import { endpoint } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { formatDateTime } from '../orders/date-time'

function toNotice(row: NoticeRow): Notice {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    createTime: formatDateTime(row.createdAt),
  }
}

/** The platform's notices to the doctor; each doctor sees and deletes only their own. */
export const noticeRoutes: FastifyPluginAsync = async (app) => {
  const { repos } = app.platform

  endpoint(app, '/hospital/doctor/inform/list', ({ pageNo, pageSize }, request) => {
    const doctor = doctorOf(request)
    const total = repos.notices.countOf(doctor.id)
    const records = repos.notices.page(doctor.id, pageSize, (pageNo - 1) * pageSize).map(toNotice)
    return { records, ...pageOf(total, { pageNo, pageSize }) }
  })

  endpoint(app, '/hospital/doctor/inform/delById', ({ id }, request) => {
    // Another doctor's notice is answered like a missing one, so ids tell nothing about others.
    if (!repos.notices.deleteOwn(Number(id), doctorOf(request).id))
      throw new Refusal(notFoundTexts.notice)
    return null
  })
}

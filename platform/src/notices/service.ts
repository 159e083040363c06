import { notFoundTexts, pageOf, type Notice, type PageQuery } from '@tarnuvo/contract'
import type { Doctor, Repositories } from '../db/repositories'
import type { NoticeRow } from '../db/repositories/notices'
import { Refusal } from '../http/envelope'
import { formatDateTime } from '../date-time'

function toNotice(row: NoticeRow): Notice {
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    createTime: formatDateTime(row.createdAt),
  }
}

/** The platform's notices to the doctor; each doctor sees and deletes only their own. */
export function noticeService({ repos }: { repos: Repositories }) {
  return {
    list(doctor: Doctor, query: PageQuery) {
      const total = repos.notices.countOf(doctor.id)
      const offset = (query.pageNo - 1) * query.pageSize
      const records = repos.notices.page(doctor.id, query.pageSize, offset).map(toNotice)
      return { records, ...pageOf(total, query) }
    },

    remove(doctor: Doctor, id: number | string): null {
      // Another doctor's notice is answered like a missing one, so ids tell nothing about others.
      if (!repos.notices.deleteOwn(Number(id), doctor.id)) throw new Refusal(notFoundTexts.notice)
      return null
    },
  }
}

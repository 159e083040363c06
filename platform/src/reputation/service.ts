import { pageOf, type PageQuery } from '@tarnuvo/contract'
import type { Repositories } from '../db/repositories'
import { formatDateTime } from '../date-time'

/** Stored avatars are paths under the images folder, which the platform also serves at "/". */
const avatarPath = (avatar: string) => `/${avatar.replace(/^\/+/, '')}`

/** What patients think of the doctor: their evaluations, who follows him, and the two figures. */
export function reputationService({ repos }: { repos: Repositories }) {
  return {
    /**
     * The doctor's standing for the home record: the share of good evaluations (4 or 5 stars) as
     * a whole percent, none without evaluations, and the number of followers.
     */
    figures(doctorId: number) {
      const { total, good } = repos.reputation.scores(doctorId)
      return {
        goodRate: total === 0 ? undefined : `${Math.floor((good * 100) / total)}%`,
        fansTotal: repos.reputation.followerCount(doctorId),
      }
    },

    evaluations(doctorId: number, page: PageQuery) {
      const { total } = repos.reputation.scores(doctorId)
      const list = repos.reputation
        .evaluations(doctorId, page.pageSize, (page.pageNo - 1) * page.pageSize)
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
      return { list, ...pageOf(total, page) }
    },

    followers(doctorId: number, page: PageQuery) {
      const records = repos.reputation
        .followers(doctorId, page.pageSize, (page.pageNo - 1) * page.pageSize)
        .map((row) => ({
          id: row.memberId,
          headPortrait: avatarPath(row.avatar),
          userName: row.name,
          phone: row.mobile,
        }))
      return { records, ...pageOf(repos.reputation.followerCount(doctorId), page) }
    },
  }
}

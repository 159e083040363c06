import { consumerImUserId, doctorImUserId, IM_ADMINISTRATOR } from '@tarnuvo/contract'
import type { Repositories } from '../db/repositories'

export const ADMINISTRATOR_PROFILE = {
  userID: IM_ADMINISTRATOR,
  nick: '系统通知',
  avatar: 'images/avatar/system.svg',
}

/**
 * Gives the system account, every doctor and every member an IM user. Profiles that exist are
 * kept: users change their own through the IM service.
 */
export function provisionImUsers(repos: Repositories): void {
  repos.transaction(() => {
    repos.imUsers.addIfMissing(ADMINISTRATOR_PROFILE)
    for (const doctor of repos.doctors.list()) {
      repos.imUsers.addIfMissing({
        userID: doctorImUserId(doctor.medicalStaffId),
        nick: doctor.nickname,
        avatar: doctor.photo,
      })
    }
    for (const member of repos.members.list()) {
      repos.imUsers.addIfMissing({
        userID: consumerImUserId(member.id),
        nick: member.name,
        avatar: member.avatar,
      })
    }
  })
}

import type { UserInfo } from '../session/session'

/** A stored doctor session for tests that need one without a platform. */
export const doctor: UserInfo = {
  token: 'tok',
  id: 11,
  medicalStaffId: 7,
  medicalStaffType: 2,
  d_id: 3,
  nickname: '王医生',
  headPortrait: 'upload/a.png',
  category: 1,
}

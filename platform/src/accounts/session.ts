import type { Session } from '@tarnuvo/contract'
import type { PlatformContext } from '../context'
import type { Doctor } from '../db/repositories'
import { hashToken, newSessionToken } from '../security/token'

/** Starts a session for the doctor; the token itself is only ever in this answer. */
export function openSession(
  { repos, now, sessionTtlHours }: PlatformContext,
  doctor: Doctor,
): Session {
  const token = newSessionToken()
  const start = now()
  repos.sessions.create(hashToken(token), doctor.id, start, start + sessionTtlHours * 3_600_000)
  return {
    token,
    id: doctor.id,
    medicalStaffId: doctor.medicalStaffId,
    medicalStaffType: doctor.medicalStaffType,
    d_id: doctor.dId,
    nickname: doctor.nickname,
    headPortrait: doctor.photo,
  }
}

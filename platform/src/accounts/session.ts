import { doctorImUserId, type Session } from '@tarnuvo/contract'
import type { Doctor, Repositories } from '../db/repositories'
import type { ImInternalApi } from '../im/internal-api'
import { hashToken, newSessionToken } from '../security/token'

interface SessionStore {
  repos: Repositories
  /** Milliseconds since the epoch. */
  now: () => number
}

/** Starts a session for the doctor; the token itself is only ever in this answer. */
export function openSession(
  { repos, now, sessionTtlHours }: SessionStore & { sessionTtlHours: number },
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

/**
 * Ends every session of the doctor, his IM connection with them: whoever held one (a deleted
 * account, someone who knew the old password) keeps no way in.
 */
export function endSessions(
  { repos, now, im }: SessionStore & { im: ImInternalApi },
  doctor: Doctor,
): void {
  repos.sessions.expireAll(doctor.id, now())
  im.endUser(doctorImUserId(doctor.medicalStaffId))
}

/** A doctor's IM login holds only while one of his sessions does; other users are not asked. */
export function imLoginAllowed(repos: Repositories, now: () => number) {
  const doctorPrefix = doctorImUserId('')
  return (userID: string): boolean => {
    if (!userID.startsWith(doctorPrefix)) return true
    const medicalStaffId = Number(userID.slice(doctorPrefix.length))
    // Only the id's own spelling names the doctor: "DOCTOR020001" is nobody.
    if (doctorImUserId(medicalStaffId) !== userID) return false
    const doctor = repos.doctors.findByMedicalStaffId(medicalStaffId)
    return doctor !== undefined && repos.sessions.hasLive(doctor.id, now())
  }
}

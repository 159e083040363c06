import { profileDoctorSchema, type ProfileDoctor } from '@tarnuvo/contract'
import { profileRequest } from '../api'
import { profileDocId } from '../session/session'

/**
 * The logged-in doctor's profile record. A failed request (shown by the request layer) or an
 * answer that does not read as one gives none, and the screen keeps what it has.
 */
export function loadProfileDoctor(): Promise<ProfileDoctor | undefined> {
  return profileRequest('/profile/doctor/info', { doc_id: profileDocId() }).then(
    (answer) => {
      const read = profileDoctorSchema.safeParse(answer.data)
      return read.success ? read.data : undefined
    },
    () => undefined,
  )
}

import { doctorAuditSchema, type DoctorAudit } from '@tarnuvo/contract'
import { profileDocId } from '../session/session'
import { profileRequest } from '.'

/**
 * The doctor's last authentication submission with the platform's review of it; undefined when
 * there is none or it could not be read (a failure has been shown by the request layer).
 */
export async function lastDoctorAudit(): Promise<DoctorAudit | undefined> {
  const answer = await profileRequest('/profile/doctor/audit/info', {
    doc_id: profileDocId(),
  }).catch(() => undefined)
  const audit = doctorAuditSchema.nullable().safeParse(answer?.data)
  return audit.success ? (audit.data ?? undefined) : undefined
}

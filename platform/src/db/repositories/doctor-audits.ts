/*
 * Keeps one audit row per doctor, holding the submitted images and the state of their review. A
 * submission creates the row or overwrites it and sets it to pending; a review then moves it from
 * pending to a decision. Reads fetch one doctor's row or the latest submissions.
 */
import type { Database } from 'better-sqlite3'

export type AuditStatus = 'pending' | 'approved' | 'rejected'

export interface DoctorAuditRow {
  doctorId: number
  cover: string
  idCardFront: string
  idCardBack: string
  doctorLicenseImg: string
  status: AuditStatus
  submittedAt: number
  reviewedAt: number | null
  /** The reviewer's reason for a refusal; null otherwise. */
  reviewReason: string | null
}

/**
 * Leaves out the review fields because the upsert sets them itself: a submitter cannot supply a
 * status.
 */
export type SubmittedAudit = Omit<DoctorAuditRow, 'status' | 'reviewedAt' | 'reviewReason'>

const columns = `doctor_id AS doctorId, cover, id_card_front AS idCardFront,
  id_card_back AS idCardBack, doctor_license_img AS doctorLicenseImg, status,
  submitted_at AS submittedAt, reviewed_at AS reviewedAt, review_reason AS reviewReason`

export function doctorAuditRepository(db: Database) {
  const byDoctor = db.prepare<[number], DoctorAuditRow>(
    `SELECT ${columns} FROM doctor_audits WHERE doctor_id = ?`,
  )
  // Orders by submission time whatever the status, so decided audits appear among pending ones.
  const latest = db.prepare<[number], DoctorAuditRow>(
    `SELECT ${columns} FROM doctor_audits ORDER BY submitted_at DESC LIMIT ?`,
  )
  // A new submission waits for a new review.
  const upsert = db.prepare<SubmittedAudit>(
    `INSERT INTO doctor_audits (doctor_id, cover, id_card_front, id_card_back, doctor_license_img,
       status, submitted_at)
     VALUES (@doctorId, @cover, @idCardFront, @idCardBack, @doctorLicenseImg, 'pending', @submittedAt)
     ON CONFLICT (doctor_id) DO UPDATE SET cover = excluded.cover,
       id_card_front = excluded.id_card_front, id_card_back = excluded.id_card_back,
       doctor_license_img = excluded.doctor_license_img, status = 'pending',
       submitted_at = excluded.submitted_at, reviewed_at = NULL, review_reason = NULL`,
  )
  // The pending condition lets a submission be decided once: a second review changes no rows and
  // reports false, until a new submission sets the status back.
  const review = db.prepare<[AuditStatus, number, string | null, number]>(
    `UPDATE doctor_audits SET status = ?, reviewed_at = ?, review_reason = ?
     WHERE doctor_id = ? AND status = 'pending'`,
  )

  return {
    findByDoctor: (doctorId: number): DoctorAuditRow | undefined => byDoctor.get(doctorId),
    latest: (limit: number): DoctorAuditRow[] => latest.all(limit),
    // Submitting again after an approval or a refusal replaces the images and clears the earlier
    // decision, its time and its reason.
    submit: (audit: SubmittedAudit): void => {
      upsert.run(audit)
    },
    /** Decides a pending submission, a refusal with its reason; false when there is none. */
    review: (doctorId: number, status: AuditStatus, at: number, reason: string | null): boolean =>
      review.run(status, at, reason, doctorId).changes === 1,
  }
}

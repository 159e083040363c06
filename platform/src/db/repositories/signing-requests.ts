import type { Database } from 'better-sqlite3'

export interface SigningRequestRow {
  tokenHash: string
  subject: string
  subjectId: number
  doctorId: number
  createdAt: number
  expiresAt: number
  closedAt: number | null
}

const columns = `token_hash AS tokenHash, subject, subject_id AS subjectId, doctor_id AS doctorId,
  created_at AS createdAt, expires_at AS expiresAt, closed_at AS closedAt`

export function signingRequestRepository(db: Database) {
  const closeOpen = db.prepare<[number, string, number]>(
    `UPDATE signing_requests SET closed_at = ?
     WHERE subject = ? AND subject_id = ? AND closed_at IS NULL`,
  )
  const insert = db.prepare<Omit<SigningRequestRow, 'closedAt'>>(
    `INSERT INTO signing_requests (token_hash, subject, subject_id, doctor_id, created_at,
       expires_at)
     VALUES (@tokenHash, @subject, @subjectId, @doctorId, @createdAt, @expiresAt)`,
  )
  const byHash = db.prepare<[string], SigningRequestRow>(
    `SELECT ${columns} FROM signing_requests WHERE token_hash = ?`,
  )
  const close = db.prepare<[number, string, number]>(
    `UPDATE signing_requests SET closed_at = ?
     WHERE token_hash = ? AND closed_at IS NULL AND expires_at > ?`,
  )

  return {
    /** Opens a request, closing the earlier open ones of the same subject: one live address. */
    open: (request: Omit<SigningRequestRow, 'closedAt'>): void => {
      closeOpen.run(request.createdAt, request.subject, request.subjectId)
      insert.run(request)
    },
    /** Closes every open request of a subject. */
    closeAll: (subject: string, subjectId: number, at: number): void => {
      closeOpen.run(at, subject, subjectId)
    },
    find: (tokenHash: string): SigningRequestRow | undefined => byHash.get(tokenHash),
    /** Uses a live request once; false when it was closed or has expired. */
    use: (tokenHash: string, at: number): boolean => close.run(at, tokenHash, at).changes === 1,
  }
}

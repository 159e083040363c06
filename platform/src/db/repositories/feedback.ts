/*
 * Appends feedback entries and reads back the newest ones. Photos is a plain string stored as
 * given, so packing and parsing it is up to the caller.
 */
import type { Database } from 'better-sqlite3'

export interface FeedbackRow {
  id: number
  doctorId: number
  category: string
  description: string
  photos: string
  createdAt: number
}

export function feedbackRepository(db: Database) {
  const insert = db.prepare<Omit<FeedbackRow, 'id'>>(
    `INSERT INTO feedback (doctor_id, category, description, photos, created_at)
     VALUES (@doctorId, @category, @description, @photos, @createdAt)`,
  )
  // Entries with the same created_at come in descending id order.
  const latest = db.prepare<[number], FeedbackRow>(
    `SELECT id, doctor_id AS doctorId, category, description, photos, created_at AS createdAt
     FROM feedback ORDER BY created_at DESC, id DESC LIMIT ?`,
  )
  return {
    add: (row: Omit<FeedbackRow, 'id'>): void => {
      insert.run(row)
    },
    latest: (limit: number): FeedbackRow[] => latest.all(limit),
  }
}

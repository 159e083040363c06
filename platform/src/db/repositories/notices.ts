/*
 * Stores the notices sent to doctors and serves them page by page. Reading a page, counting for it
 * and deleting are all bound to one doctor's id, while `count` spans the whole table.
 */
import type { Database } from 'better-sqlite3'

export interface NoticeRow {
  id: number
  doctorId: number
  title: string
  content: string
  createdAt: number
}

export type NewNotice = Omit<NoticeRow, 'id'>

const columns = 'id, doctor_id AS doctorId, title, content, created_at AS createdAt'

export function noticeRepository(db: Database) {
  const insert = db.prepare<NewNotice>(
    `INSERT INTO notices (doctor_id, title, content, created_at)
     VALUES (@doctorId, @title, @content, @createdAt)`,
  )
  // The id settles the order of notices created in the same millisecond, so that paging does not
  // shuffle them.
  const page = db.prepare<{ doctorId: number; limit: number; offset: number }, NoticeRow>(
    `SELECT ${columns} FROM notices WHERE doctor_id = @doctorId
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const countOf = db.prepare<[number], { total: number }>(
    'SELECT COUNT(*) AS total FROM notices WHERE doctor_id = ?',
  )
  const count = db.prepare<[], { total: number }>('SELECT COUNT(*) AS total FROM notices')
  // Matching the doctor in the DELETE makes another doctor's notice look the same as a missing
  // one: no row changes and `deleteOwn` answers false.
  const removeOwn = db.prepare<[number, number]>(
    'DELETE FROM notices WHERE id = ? AND doctor_id = ?',
  )

  return {
    insert: (notice: NewNotice): number => Number(insert.run(notice).lastInsertRowid),
    /** The doctor's notices, newest first. */
    page: (doctorId: number, limit: number, offset: number): NoticeRow[] =>
      page.all({ doctorId, limit, offset }),
    countOf: (doctorId: number): number => countOf.get(doctorId)?.total ?? 0,
    count: (): number => count.get()?.total ?? 0,
    /** Deletes the notice only when it is the doctor's own; tells whether it did. */
    deleteOwn: (id: number, doctorId: number): boolean => removeOwn.run(id, doctorId).changes > 0,
  }
}

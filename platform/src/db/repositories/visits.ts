import type { Database } from 'better-sqlite3'

/** A consultation the doctor took, with who treated it. */
export interface VisitRow {
  /** The consultation's visit record number. */
  visitId: number
  orderTime: number
  type: number
  relation: number
  doctorName: string
  department: string
}

// A consultation is a visit once the doctor accepted it; orders cancelled before that are not.
const visitsOf = `FROM orders o
  JOIN outpatients p ON p.id = o.outpatient_id
  JOIN doctors d ON d.id = o.doctor_id
  WHERE o.doctor_id = ? AND o.outpatient_id = ? AND o.accepts_time IS NOT NULL`

export function visitRepository(db: Database) {
  const page = db.prepare<[number, number, number, number], VisitRow>(
    `SELECT o.visit_id AS visitId, o.order_time AS orderTime, o.type, p.relation,
       d.name AS doctorName, d.department
     ${visitsOf} ORDER BY o.order_time DESC, o.id DESC LIMIT ? OFFSET ?`,
  )
  const count = db.prepare<[number, number], { total: number }>(
    `SELECT COUNT(*) AS total ${visitsOf}`,
  )

  return {
    /** The doctor's visits of one person, newest first. */
    page: (doctorId: number, outpatientId: number, limit: number, offset: number): VisitRow[] =>
      page.all(doctorId, outpatientId, limit, offset),
    all: (doctorId: number, outpatientId: number): VisitRow[] =>
      page.all(doctorId, outpatientId, -1, 0),
    count: (doctorId: number, outpatientId: number): number =>
      count.get(doctorId, outpatientId)?.total ?? 0,
  }
}

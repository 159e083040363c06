/*
 * Stores doctors' applications and the decision on each, and looks up the hospitals they name. The
 * statements are prepared once, when `applicationRepository` is called, so the tables must exist
 * by then. An application goes in through `insert`, is read back with the names of its hospital
 * and departments joined in, and is decided through `review`.
 */
import type { Database } from 'better-sqlite3'
import type { DoctorApplication, Hospital } from '@tarnuvo/contract'

/**
 * `review` changes `pending` rows only, so the other two are final as far as these methods go.
 */
export type ApplicationStatus = 'pending' | 'approved' | 'rejected'

/** An application as stored: the form's fields with the password as a hash, and names resolved. */
export type NewApplication = Omit<
  DoctorApplication,
  'password' | 'department_type' | 'department_name'
> & { passwordHash: string; createdAt: number }

export interface ApplicationRow extends NewApplication {
  id: number
  hospitalName: string
  departmentTypeName: string
  departmentName: string
  status: ApplicationStatus
  reviewedAt: number | null
  doctorId: number | null
}

export function applicationRepository(db: Database) {
  // The search text arrives with `\`, `%` and `_` escaped, so `50%` becomes `50\%` and finds a
  // literal percent sign instead of acting as a wildcard. The doubled backslash after ESCAPE
  // reaches SQLite as a single one.
  const hospitalsNamed = db.prepare<[string], Hospital>(
    "SELECT id, name FROM hospitals WHERE name LIKE '%' || ? || '%' ESCAPE '\\' ORDER BY id",
  )
  const hospitalById = db.prepare<[number], Hospital>('SELECT id, name FROM hospitals WHERE id = ?')
  // Status, review time and doctor id are not listed, so a new row takes the table's defaults for
  // them.
  const insert = db.prepare<NewApplication>(
    `INSERT INTO doctor_applications (hospital_id, department_type_code, department_code,
       medical_staff_type, name, doctor_code, title, phone, password_hash, years_work, good_disease,
       professional, academic, photo, electronic_signature, id_card_a, id_card_b, certificate,
       created_at)
     VALUES (@hospital_id, @department_type_code, @department_code, @medical_staff_type, @name,
       @doctor_code, @title, @phone, @passwordHash, @years_work, @good_disease, @professional,
       @academic, @photo, @electronic_signature, @id_card_a, @id_card_b, @certificate, @createdAt)`,
  )
  // `departments` is joined twice, once for the type and once for the department itself. These are
  // inner joins: an application whose hospital or department row is gone would vanish from both
  // reads, so those rows have to outlive it.
  const select = `SELECT a.id, a.hospital_id, h.name AS hospitalName, a.department_type_code,
       t.name AS departmentTypeName, a.department_code, d.name AS departmentName,
       a.medical_staff_type, a.name, a.doctor_code, a.title, a.phone, a.password_hash AS passwordHash,
       a.years_work, a.good_disease, a.professional, a.academic, a.photo, a.electronic_signature,
       a.id_card_a, a.id_card_b, a.certificate, a.status, a.created_at AS createdAt,
       a.reviewed_at AS reviewedAt, a.doctor_id AS doctorId
     FROM doctor_applications a
     JOIN hospitals h ON h.id = a.hospital_id
     JOIN departments t ON t.code = a.department_type_code
     JOIN departments d ON d.code = a.department_code`
  const byId = db.prepare<[number], ApplicationRow>(`${select} WHERE a.id = ?`)
  const latest = db.prepare<[number], ApplicationRow>(`${select} ORDER BY a.id DESC LIMIT ?`)
  // Check and change are one statement, so of two decisions on the same application the first
  // changes 1 row and the second 0, and the first one stands. An unknown id changes 0 rows as
  // well.
  const review = db.prepare<[ApplicationStatus, number, number | null, number]>(
    `UPDATE doctor_applications SET status = ?, reviewed_at = ?, doctor_id = ?
     WHERE id = ? AND status = 'pending'`,
  )

  return {
    /** Hospitals whose name contains `name` (all of them for an empty one). */
    hospitals: (name: string): Hospital[] => hospitalsNamed.all(name.replace(/[\\%_]/g, '\\$&')),
    hospitalById: (id: number): Hospital | undefined => hospitalById.get(id),
    insert: (application: NewApplication): number =>
      Number(insert.run(application).lastInsertRowid),
    findById: (id: number): ApplicationRow | undefined => byId.get(id),
    latest: (limit: number): ApplicationRow[] => latest.all(limit),
    /** Decides a pending application; false when it was decided already. */
    review: (id: number, status: ApplicationStatus, at: number, doctorId: number | null): boolean =>
      review.run(status, at, doctorId, id).changes === 1,
  }
}

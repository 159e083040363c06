/*
 * Reads and writes doctor accounts. Deleting one only sets deleted_at, so the row stays: lookups
 * by phone or medical staff id and the list skip it, while findById, passwordHash and count still
 * include it. To add a doctor, take the ids from nextIds and pass them to insert; do both in one
 * transaction that holds the write lock, or two callers could be given the same ids.
 */
import type { Database } from 'better-sqlite3'

/** A doctor's account and staff record, without the password hash. */
export interface Doctor {
  id: number
  medicalStaffId: number
  dId: number
  /** 1 Chinese medicine, 2 Western medicine. */
  medicalStaffType: number
  phone: string
  name: string
  nickname: string
  /** Server-relative path of the avatar. */
  photo: string
  hospital: string
  department: string
  title: string
  goodDisease: string
  introduction: string
  practiceExperience: string
  academicExperience: string
  groupQrCode: string
}

/** What the doctor may change of his own profile. */
export type ProfileChange = Partial<
  Pick<
    Doctor,
    | 'department'
    | 'title'
    | 'goodDisease'
    | 'introduction'
    | 'practiceExperience'
    | 'academicExperience'
  >
>

/**
 * Optional when a doctor is created; insert stores an empty string for those left out.
 */
type OwnTexts = 'goodDisease' | 'introduction' | 'practiceExperience' | 'academicExperience'

/**
 * The QR code is not accepted here and is not named in the INSERT, so a new row gets the column's
 * default until setGroupQrCode is called.
 */
export type NewDoctor = Omit<Doctor, OwnTexts | 'groupQrCode'> &
  Partial<Pick<Doctor, OwnTexts>> & { passwordHash: string }

/**
 * Typed over every key of ProfileChange, so adding a field there without a column here fails to
 * compile. It is also the list of columns changeProfile can write.
 */
const PROFILE_COLUMNS: Record<keyof Required<ProfileChange>, string> = {
  department: 'department',
  title: 'title',
  goodDisease: 'good_disease',
  introduction: 'introduction',
  practiceExperience: 'practice_experience',
  academicExperience: 'academic_experience',
}

/**
 * Neither password_hash nor deleted_at is selected, so a Doctor from findById does not show
 * whether the account was deleted.
 */
const columns = `id, medical_staff_id AS medicalStaffId, d_id AS dId,
  medical_staff_type AS medicalStaffType, phone, name, nickname, photo, hospital, department, title,
  good_disease AS goodDisease, introduction, practice_experience AS practiceExperience,
  academic_experience AS academicExperience, group_qr_code AS groupQrCode`

export function doctorRepository(db: Database) {
  // Has no deleted_at condition, unlike the lookups below, so records that point to a deleted
  // doctor can still be resolved by id.
  const byId = db.prepare<[number], Doctor>(`SELECT ${columns} FROM doctors WHERE id = ?`)
  // A deleted account is no one's any more: it cannot log in, nor is it offered in the sandbox.
  const byPhone = db.prepare<[string], Doctor>(
    `SELECT ${columns} FROM doctors WHERE phone = ? AND deleted_at IS NULL`,
  )
  const byMedicalStaffId = db.prepare<[number], Doctor>(
    `SELECT ${columns} FROM doctors WHERE medical_staff_id = ? AND deleted_at IS NULL`,
  )
  const deletedPhone = db.prepare<[string], { found: number }>(
    'SELECT 1 AS found FROM doctors WHERE phone = ? AND deleted_at IS NOT NULL',
  )
  const hashById = db.prepare<[number], { passwordHash: string }>(
    'SELECT password_hash AS passwordHash FROM doctors WHERE id = ?',
  )
  const all = db.prepare<[], Doctor>(
    `SELECT ${columns} FROM doctors WHERE deleted_at IS NULL ORDER BY id`,
  )
  // The guard keeps the time of the first deletion when the same account is marked again.
  const markDeleted = db.prepare<[number, number]>(
    'UPDATE doctors SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL',
  )
  const setGroupQrCode = db.prepare<[string, number]>(
    'UPDATE doctors SET group_qr_code = ? WHERE id = ?',
  )
  const updateHash = db.prepare<[string, number]>(
    'UPDATE doctors SET password_hash = ? WHERE id = ?',
  )
  // Deleted rows count towards each maximum, so their ids are not handed out again. The three
  // maxima are independent: on an empty table they are 10000, 20000 and 30000, and nextIds returns
  // 10001, 20001 and 30001.
  const lastIds = db.prepare<[], { id: number; medicalStaffId: number; dId: number }>(
    `SELECT COALESCE(MAX(id), 10000) AS id, COALESCE(MAX(medical_staff_id), 20000) AS medicalStaffId,
       COALESCE(MAX(d_id), 30000) AS dId FROM doctors`,
  )
  // Includes deleted accounts, so it can be higher than the length of the list.
  const count = db.prepare<[], { total: number }>('SELECT COUNT(*) AS total FROM doctors')
  const insert = db.prepare<Required<NewDoctor>>(
    `INSERT INTO doctors (id, medical_staff_id, d_id, medical_staff_type, phone, password_hash, name,
       nickname, photo, hospital, department, title, good_disease, introduction,
       practice_experience, academic_experience)
     VALUES (@id, @medicalStaffId, @dId, @medicalStaffType, @phone, @passwordHash, @name,
       @nickname, @photo, @hospital, @department, @title, @goodDisease, @introduction,
       @practiceExperience, @academicExperience)`,
  )
  // One statement per column, named from a fixed table: nothing from outside reaches the SQL.
  const setProfile = Object.fromEntries(
    Object.entries(PROFILE_COLUMNS).map(([key, column]) => [
      key,
      db.prepare<[string, number]>(`UPDATE doctors SET ${column} = ? WHERE id = ?`),
    ]),
  )

  return {
    findById: (id: number): Doctor | undefined => byId.get(id),
    findByPhone: (phone: string): Doctor | undefined => byPhone.get(phone),
    findByMedicalStaffId: (medicalStaffId: number): Doctor | undefined =>
      byMedicalStaffId.get(medicalStaffId),
    /** Whether a deleted account had this phone: its row, kept, still holds it. */
    isDeletedPhone: (phone: string): boolean => deletedPhone.get(phone) !== undefined,
    passwordHash: (id: number): string | undefined => hashById.get(id)?.passwordHash,
    setPasswordHash: (id: number, passwordHash: string): void => {
      updateHash.run(passwordHash, id)
    },
    list: (): Doctor[] => all.all(),
    /** The ids a new doctor takes: each one past the highest in use. */
    nextIds: (): Pick<Doctor, 'id' | 'medicalStaffId' | 'dId'> => {
      const last = lastIds.get() ?? { id: 10000, medicalStaffId: 20000, dId: 30000 }
      return { id: last.id + 1, medicalStaffId: last.medicalStaffId + 1, dId: last.dId + 1 }
    },
    count: (): number => count.get()?.total ?? 0,
    markDeleted: (id: number, at: number): void => {
      markDeleted.run(at, id)
    },
    setGroupQrCode: (id: number, path: string): void => {
      setGroupQrCode.run(path, id)
    },
    insert: (doctor: NewDoctor): void => {
      // The defaults come before the spread so that given texts replace them. A key present with
      // the value undefined would replace its default too, so leave an unset text out altogether.
      insert.run({
        goodDisease: '',
        introduction: '',
        practiceExperience: '',
        academicExperience: '',
        ...doctor,
      })
    },
    /** Writes the changed fields together. */
    changeProfile: (id: number, change: ProfileChange): void => {
      // Each field has its own UPDATE, so the transaction is what stops a failure in the second
      // from leaving the first one saved.
      db.transaction(() => {
        for (const [key, value] of Object.entries(change)) {
          // An undefined value leaves the stored field as it is, while an empty string clears it.
          // A key without a column, such as phone, finds no statement and is ignored.
          if (value !== undefined) setProfile[key]?.run(value, id)
        }
      })()
    },
  }
}

import type { Database } from 'better-sqlite3'

/** A person a member consults for: the member themselves or a relative. */
export interface Outpatient {
  id: number
  memberId: number
  name: string
  /** 1 male, 2 female. */
  sex: number
  age: number
  /** 1 self, 2 parent, 3 spouse, 4 child, 5 other. */
  relation: number
  idNumber: string
  mobile: string
  phone: string
  /** Server-relative path of the avatar, with its leading "/". */
  avatar: string
}

export type NewOutpatient = Omit<Outpatient, 'id'>

const columns = `id, member_id AS memberId, name, sex, age, relation, id_number AS idNumber, mobile,
  phone, avatar`

export function outpatientRepository(db: Database) {
  const byId = db.prepare<[number], Outpatient>(`SELECT ${columns} FROM outpatients WHERE id = ?`)
  const all = db.prepare<[], Outpatient>(
    `SELECT ${columns} FROM outpatients ORDER BY member_id, relation, id`,
  )
  const count = db.prepare<[], { total: number }>('SELECT COUNT(*) AS total FROM outpatients')
  const insert = db.prepare<NewOutpatient>(
    `INSERT INTO outpatients (member_id, name, sex, age, relation, id_number, mobile, phone, avatar)
     VALUES (@memberId, @name, @sex, @age, @relation, @idNumber, @mobile, @phone, @avatar)`,
  )

  return {
    findById: (id: number): Outpatient | undefined => byId.get(id),
    /** Grouped by member, the member's own record first. */
    list: (): Outpatient[] => all.all(),
    count: (): number => count.get()?.total ?? 0,
    insert: (outpatient: NewOutpatient): number => Number(insert.run(outpatient).lastInsertRowid),
  }
}

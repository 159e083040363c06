import type { Database } from 'better-sqlite3'

export type MemberKind = 'patient' | 'pharmacy'

/** A patient's or a pharmacy's account on the platform; its IM user is "CONSUMER" + `id`. */
export interface Member {
  id: number
  kind: MemberKind
  name: string
  /** Server-relative path of the avatar. */
  avatar: string
  mobile: string
  /** Patients only: 1 male, 2 female. */
  sex: 1 | 2 | null
  age: number | null
}

const columns = 'id, kind, name, avatar, mobile, sex, age'

export function memberRepository(db: Database) {
  const byId = db.prepare<[number], Member>(`SELECT ${columns} FROM members WHERE id = ?`)
  const all = db.prepare<[], Member>(`SELECT ${columns} FROM members ORDER BY kind, id`)
  const count = db.prepare<[], { total: number }>('SELECT COUNT(*) AS total FROM members')
  const insert = db.prepare<Member>(
    `INSERT INTO members (id, kind, name, avatar, mobile, sex, age)
     VALUES (@id, @kind, @name, @avatar, @mobile, @sex, @age)`,
  )

  return {
    findById: (id: number): Member | undefined => byId.get(id),
    /** Patients first, then pharmacies, each by id. */
    list: (): Member[] => all.all(),
    count: (): number => count.get()?.total ?? 0,
    insert: (member: Member): void => {
      insert.run(member)
    },
  }
}

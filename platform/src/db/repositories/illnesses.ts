/*
 * Searches illnesses of one type by name or code, a page at a time. page and count share one
 * condition, so count gives the rows of all pages together, while total covers the whole table.
 */
import type { Database } from 'better-sqlite3'

export interface IllnessRow {
  id: number
  illnessType: number
  name: string
  icd: string
}

/** `search` matches the name or the code, case-insensitively for codes. */
const matching = `WHERE illness_type = @illnessType
  AND (@search = '' OR instr(name, @search) > 0 OR instr(upper(icd), upper(@search)) > 0)`

/**
 * An empty search matches every illness of the type and ranks none, leaving plain id order. With
 * search 'a1', code A10 comes before BA1.
 */
interface Query {
  illnessType: number
  search: string
}

export function illnessRepository(db: Database) {
  // A row that breaks a uniqueness constraint is skipped without an error.
  const insert = db.prepare<Omit<IllnessRow, 'id'>>(
    'INSERT OR IGNORE INTO illnesses (illness_type, name, icd) VALUES (@illnessType, @name, @icd)',
  )
  // Codes that start with the search come first, then names that do, then the rest.
  const page = db.prepare<Query & { limit: number; offset: number }, IllnessRow>(
    `SELECT id, illness_type AS illnessType, name, icd FROM illnesses ${matching}
     ORDER BY (@search != '' AND instr(upper(icd), upper(@search)) = 1) DESC,
       (@search != '' AND instr(name, @search) = 1) DESC, id
     LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare<Query, { total: number }>(
    `SELECT COUNT(*) AS total FROM illnesses ${matching}`,
  )
  const total = db.prepare<[], { total: number }>('SELECT COUNT(*) AS total FROM illnesses')

  return {
    insert: (illness: Omit<IllnessRow, 'id'>): void => {
      insert.run(illness)
    },
    page: (query: Query, limit: number, offset: number): IllnessRow[] =>
      page.all({ ...query, limit, offset }),
    count: (query: Query): number => count.get(query)?.total ?? 0,
    total: (): number => total.get()?.total ?? 0,
  }
}

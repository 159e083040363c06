import type { Database } from 'better-sqlite3'
import { gramQuery } from '../search-grams'

export interface IllnessRow {
  id: number
  illnessType: number
  name: string
  icd: string
}

interface Query {
  illnessType: number
  search: string
}

type Paging = { limit: number; offset: number }

/** `search` matches the name or the code, case-insensitively for codes. */
const holds = '(instr(i.name, @search) > 0 OR instr(upper(i.icd), upper(@search)) > 0)'
// Codes that start with the search come first, then names that do, then the rest.
const ranked = `ORDER BY instr(upper(i.icd), upper(@search)) = 1 DESC, instr(i.name, @search) = 1 DESC, i.id
  LIMIT @limit OFFSET @offset`
const columns = 'i.id, i.illness_type AS illnessType, i.name, i.icd'
/** The index finds the few rows that may hold the search; `holds` keeps those that do. */
const found = `FROM illness_grams JOIN illnesses i ON i.id = illness_grams.rowid
  WHERE illness_grams MATCH @grams AND i.illness_type = @illnessType AND ${holds}`
/** A search with no letter or digit in it has nothing to look up and reads the kind's diagnoses. */
const scanned = `FROM illnesses i WHERE i.illness_type = @illnessType AND ${holds}`

export function illnessRepository(db: Database) {
  const insert = db.prepare<Omit<IllnessRow, 'id'>>(
    'INSERT OR IGNORE INTO illnesses (illness_type, name, icd) VALUES (@illnessType, @name, @icd)',
  )
  const allPage = db.prepare<Omit<Query, 'search'> & Paging, IllnessRow>(
    `SELECT ${columns} FROM illnesses i WHERE i.illness_type = @illnessType
     ORDER BY i.id LIMIT @limit OFFSET @offset`,
  )
  const allCount = db.prepare<Omit<Query, 'search'>, { total: number }>(
    'SELECT total FROM illness_counts WHERE illness_type = @illnessType',
  )
  const foundPage = db.prepare<Query & { grams: string } & Paging, IllnessRow>(
    `SELECT ${columns} ${found} ${ranked}`,
  )
  const foundCount = db.prepare<Query & { grams: string }, { total: number }>(
    `SELECT COUNT(*) AS total ${found}`,
  )
  const scanPage = db.prepare<Query & Paging, IllnessRow>(`SELECT ${columns} ${scanned} ${ranked}`)
  const scanCount = db.prepare<Query, { total: number }>(`SELECT COUNT(*) AS total ${scanned}`)
  const total = db.prepare<[], { total: number }>('SELECT COUNT(*) AS total FROM illnesses')

  return {
    insert: (illness: Omit<IllnessRow, 'id'>): void => {
      insert.run(illness)
    },
    page: (query: Query, limit: number, offset: number): IllnessRow[] => {
      if (query.search === '') return allPage.all({ illnessType: query.illnessType, limit, offset })
      const grams = gramQuery(query.search)
      return grams === null
        ? scanPage.all({ ...query, limit, offset })
        : foundPage.all({ ...query, grams, limit, offset })
    },
    count: (query: Query): number => {
      if (query.search === '') return allCount.get({ illnessType: query.illnessType })?.total ?? 0
      const grams = gramQuery(query.search)
      return (
        (grams === null ? scanCount.get(query) : foundCount.get({ ...query, grams }))?.total ?? 0
      )
    },
    total: (): number => total.get()?.total ?? 0,
  }
}

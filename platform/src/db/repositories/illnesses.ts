import type { Database } from 'better-sqlite3'
import { gramQuery } from '../search-grams'

export interface IllnessRow {
  id: number
  illnessType: number
  name: string
  icd: string
}

/**
 * An empty search matches every illness of the type and ranks none, leaving plain id order. With
 * search 'a1', code A10 comes before BA1.
 */
interface Query {
  illnessType: number
  search: string
}

/** One page of the diagnoses of a kind that match, and how many match in all. */
export interface IllnessPage {
  total: number
  rows: IllnessRow[]
}

type Paging = { limit: number; offset: number }

/** `search` matches the name or the code, case-insensitively for codes. */
const holds = '(instr(i.name, @search) > 0 OR instr(upper(i.icd), upper(@search)) > 0)'
// Codes that start with the search come first, then names that do, then the rest.
const ranked =
  'ORDER BY instr(upper(i.icd), upper(@search)) = 1 DESC, instr(i.name, @search) = 1 DESC, i.id'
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
  // Every match in order, read once: its length is the total and a slice of it the page.
  const foundIds = db
    .prepare<Query & { grams: string }, number>(`SELECT i.id ${found} ${ranked}`)
    .pluck()
  const scannedIds = db.prepare<Query, number>(`SELECT i.id ${scanned} ${ranked}`).pluck()
  // The page's rows in the order of the ids given.
  const byIds = db.prepare<{ ids: string }, IllnessRow>(
    `SELECT ${columns} FROM json_each(@ids) j CROSS JOIN illnesses i ON i.id = j.value
     ORDER BY j.key`,
  )
  const total = db.prepare<[], { total: number }>('SELECT COUNT(*) AS total FROM illnesses')

  return {
    insert: (illness: Omit<IllnessRow, 'id'>): void => {
      insert.run(illness)
    },
    /** One page of the diagnoses of a kind matching `search` (all of them when it is empty). */
    search: (query: Query, limit: number, offset: number): IllnessPage => {
      if (query.search === '')
        return {
          total: allCount.get({ illnessType: query.illnessType })?.total ?? 0,
          rows: allPage.all({ illnessType: query.illnessType, limit, offset }),
        }
      const grams = gramQuery(query.search)
      const ids = grams === null ? scannedIds.all(query) : foundIds.all({ ...query, grams })
      const page = ids.slice(offset, offset + limit)
      return {
        total: ids.length,
        rows: page.length === 0 ? [] : byIds.all({ ids: JSON.stringify(page) }),
      }
    },
    total: (): number => total.get()?.total ?? 0,
  }
}

import type { Database } from 'better-sqlite3'

export interface DepartmentEntry {
  code: string
  name: string
  parentCode: string | null
}

/** The hospital's departments in two levels, each level in its own order. */
export function departmentRepository(db: Database) {
  const top = db.prepare<[], DepartmentEntry>(
    `SELECT code, name, parent_code AS parentCode FROM departments
     WHERE parent_code IS NULL ORDER BY position`,
  )
  const under = db.prepare<[string], DepartmentEntry>(
    `SELECT code, name, parent_code AS parentCode FROM departments
     WHERE parent_code = ? ORDER BY position`,
  )
  const byCode = db.prepare<[string], DepartmentEntry>(
    'SELECT code, name, parent_code AS parentCode FROM departments WHERE code = ?',
  )
  return {
    /** The top-level departments for null, else those under the given one. */
    under: (parentCode: string | null): DepartmentEntry[] =>
      parentCode === null ? top.all() : under.all(parentCode),
    find: (code: string): DepartmentEntry | undefined => byCode.get(code),
  }
}

import type { Database } from 'better-sqlite3'
import type { Department } from '@tarnuvo/contract'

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
  const all = db.prepare<[], DepartmentEntry>(
    `SELECT code, name, parent_code AS parentCode FROM departments
     ORDER BY parent_code IS NOT NULL, position`,
  )
  return {
    /** The top-level departments in order, each with its second-level ones. */
    tree: (): Department[] => {
      const rows = all.all()
      return rows
        .filter((row) => row.parentCode === null)
        .map((top) => ({
          departmentName: top.name,
          departmentType: top.code,
          departmentList: rows
            .filter((row) => row.parentCode === top.code)
            .map((row) => ({ departmentName: row.name, departmentCode: row.code })),
        }))
    },
    /** The second-level department, when it lies under the top-level one. */
    subDepartment: (topCode: string, code: string): DepartmentEntry | undefined => {
      const found = byCode.get(code)
      return found?.parentCode === topCode ? found : undefined
    },
    /** The top-level departments for null, else those under the given one. */
    under: (parentCode: string | null): DepartmentEntry[] =>
      parentCode === null ? top.all() : under.all(parentCode),
    find: (code: string): DepartmentEntry | undefined => byCode.get(code),
  }
}

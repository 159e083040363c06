/*
 * Stores named text values in groups and hands a group back as one plain object, empty when the
 * group has no rows.
 */
import type { Database } from 'better-sqlite3'

export function siteParamRepository(db: Database) {
  const byGroup = db.prepare<[string], { name: string; value: string }>(
    'SELECT name, value FROM site_params WHERE param_group = ? ORDER BY name',
  )
  // Group and name together identify a value, so setting it again overwrites the earlier one.
  const upsert = db.prepare<[string, string, string]>(
    `INSERT INTO site_params (param_group, name, value) VALUES (?, ?, ?)
     ON CONFLICT (param_group, name) DO UPDATE SET value = excluded.value`,
  )

  return {
    group: (group: string): Record<string, string> =>
      Object.fromEntries(byGroup.all(group).map((row) => [row.name, row.value])),
    set: (group: string, name: string, value: string): void => {
      upsert.run(group, name, value)
    },
  }
}

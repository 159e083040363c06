/*
 * Brings a database's schema up to date from numbered SQL files, using a table inside that
 * database to remember which have run. Running it again applies only what is new.
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database } from 'better-sqlite3'
import { registerSearchGrams } from './search-grams'

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url))
/**
 * "012_add-index.sql" is version 12; files with other names are ignored.
 */
const fileName = /^(\d+)_[\w-]+\.sql$/

interface Migration {
  version: number
  name: string
  sql: string
}

/**
 * Sorted as numbers, so 10 follows 9 even without leading zeros.
 */
function readMigrations(dir: string): Migration[] {
  return readdirSync(dir)
    .flatMap((name) => {
      const match = fileName.exec(name)
      return match ? [{ version: Number(match[1]), name }] : []
    })
    .sort((a, b) => a.version - b.version)
    .map(({ version, name }) => ({
      version,
      name,
      sql: readFileSync(path.join(dir, name), 'utf8'),
    }))
}

/**
 * Applies, in order, each numbered migration not yet recorded; each one in its own transaction.
 * The SQL functions the schema's triggers call are made known to the connection first.
 */
export function migrate(db: Database, dir = migrationsDir): number[] {
  registerSearchGrams(db)
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`)
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  )
  const record = db.prepare<[number, string]>(
    'INSERT INTO schema_migrations (version, name) VALUES (?, ?)',
  )
  const pending = readMigrations(dir).filter((migration) => !applied.has(migration.version))
  for (const migration of pending) {
    // Script and record commit together. A failing script is rolled back and stops the run;
    // earlier ones stay applied, and the next start resumes there. Two files sharing a version
    // fail on the primary key.
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.version, migration.name)
    })()
  }
  return pending.map((migration) => migration.version)
}

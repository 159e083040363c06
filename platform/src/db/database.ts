import path from 'node:path'
import Sqlite from 'better-sqlite3'
import type { Database } from 'better-sqlite3'
import { migrate } from './migrate'

export const DATABASE_FILE = 'platform.sqlite'

/** Opens (creating when absent) the platform's database in the data folder, schema up to date. */
export function openDatabase(dataDir: string): Database {
  const db = new Sqlite(path.join(dataDir, DATABASE_FILE))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

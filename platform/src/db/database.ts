import { chmodSync, existsSync } from 'node:fs'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import type { Database } from 'better-sqlite3'
import { PRIVATE_FILE, privateFile } from '../data-dir'
import { migrate } from './migrate'
import { mergeGramIndexes } from './search-grams'

export const DATABASE_FILE = 'platform.sqlite'

/** Opens (creating when absent) the platform's database in the data folder, schema up to date. */
export function openDatabase(dataDir: string): Database {
  const file = path.join(dataDir, DATABASE_FILE)
  // SQLite gives its journal files the mode of the database file.
  privateFile(file)
  for (const journal of [`${file}-wal`, `${file}-shm`]) {
    if (existsSync(journal)) chmodSync(journal, PRIVATE_FILE)
  }
  const db = new Sqlite(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  mergeGramIndexes(db)
  return db
}

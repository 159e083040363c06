import { existsSync, rmSync } from 'node:fs'
import path from 'node:path'
import { lockDataDir } from './data-dir'
import { DATABASE_FILE } from './db/database'
import { readSettings } from './settings'

/*
 * `npm run reset`: forgets the demo data (the database and the stored files), so that the next
 * start seeds afresh. Only the platform's own entries in the data folder are removed; the IM
 * secret stays. A running platform holds the folder, and then nothing is removed.
 */

const { dataDir } = readSettings()
const entries = [DATABASE_FILE, `${DATABASE_FILE}-wal`, `${DATABASE_FILE}-shm`, 'files', 'tmp']
// A folder without the database is not the platform's; nothing in it is touched.
const isDataDir = existsSync(path.join(dataDir, DATABASE_FILE))
try {
  const release = isDataDir ? lockDataDir(dataDir) : () => undefined
  const removed = entries.filter((entry) => isDataDir && existsSync(path.join(dataDir, entry)))
  for (const entry of removed) rmSync(path.join(dataDir, entry), { recursive: true, force: true })
  release()
  console.log(
    removed.length > 0
      ? `Demo data removed from ${dataDir}; the next start seeds it again.`
      : `No demo data in ${dataDir}.`,
  )
} catch (error) {
  console.error(`Nothing removed: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}

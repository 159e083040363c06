import {
  chmodSync,
  closeSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Sqlite from 'better-sqlite3'

const shippedImages = fileURLToPath(new URL('../assets/images/', import.meta.url))
// Pictures the app asks for under the upload folder's own address, such as the order status icons.
const shippedUploads = fileURLToPath(new URL('../assets/upload/', import.meta.url))

/** Folders and files of the data folder are the platform's user's alone: they hold patients' data. */
export const PRIVATE_DIR = 0o700
export const PRIVATE_FILE = 0o600

const LOCK_FILE = 'platform.lock'

export interface DataDirs {
  /** Served as static files. */
  files: string
  /** Uploads in progress; emptied at every start. */
  tmp: string
  /** Paper documents, served only to a doctor who may download them. */
  papers: string
}

/**
 * Creates the folder and any missing parents, each the platform's user's alone. The mode given
 * to mkdir passes through the umask, so every folder gets it set as well.
 */
export function privateDir(dir: string): void {
  const target = path.resolve(dir)
  const created = mkdirSync(target, { recursive: true, mode: PRIVATE_DIR })
  chmodSync(target, PRIVATE_DIR)
  if (created === undefined) return
  const first = path.resolve(created)
  for (let folder = target; folder !== first && folder !== path.dirname(folder);) {
    folder = path.dirname(folder)
    chmodSync(folder, PRIVATE_DIR)
  }
}

/** Creates the file (empty) when it is missing, readable by the platform's user only. */
export function privateFile(file: string): void {
  closeSync(openSync(file, 'a', PRIVATE_FILE))
  chmodSync(file, PRIVATE_FILE)
}

/** Writes the file, readable by the platform's user only whatever the umask. */
export function writePrivateFile(file: string, data: string | Uint8Array): void {
  writeFileSync(file, data, { mode: PRIVATE_FILE })
  chmodSync(file, PRIVATE_FILE)
}

/**
 * Takes the data folder for this process, before anything in it is touched: an exclusive SQLite
 * lock on its lock file, which the system releases if the process dies. Throws one clear line
 * when another running platform holds it. Returns the release.
 */
export function lockDataDir(dataDir: string): () => void {
  privateDir(dataDir)
  const file = path.join(dataDir, LOCK_FILE)
  privateFile(file)
  const lock = new Sqlite(file, { timeout: 0 })
  try {
    lock.pragma('journal_mode = MEMORY')
    lock.pragma('locking_mode = EXCLUSIVE')
    lock.exec('BEGIN EXCLUSIVE')
  } catch {
    lock.close()
    throw new Error(`The data folder ${dataDir} is in use by another running platform`)
  }
  return () => lock.close()
}

/** Copies the shipped files that are missing, private like the rest. */
function addMissing(from: string, to: string): void {
  privateDir(to)
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name)
    const target = path.join(to, entry.name)
    if (entry.isDirectory()) addMissing(source, target)
    else if (!existsSync(target)) {
      copyFileSync(source, target)
      chmodSync(target, PRIVATE_FILE)
    }
  }
}

/** Creates the data folder's layout and adds the shipped pictures that are missing from it. */
export function prepareDataDir(dataDir: string): DataDirs {
  const files = path.join(dataDir, 'files')
  const tmp = path.join(dataDir, 'tmp')
  privateDir(dataDir)
  privateDir(files)
  const papers = path.join(dataDir, 'papers')
  privateDir(papers)
  rmSync(tmp, { recursive: true, force: true })
  privateDir(tmp)
  addMissing(shippedImages, path.join(files, 'images'))
  addMissing(shippedUploads, path.join(files, 'upload'))
  return { files, tmp, papers }
}

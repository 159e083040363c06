import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { writePrivateFile } from '../data-dir'

const IM_SECRET_FILE = 'im-secret'

/**
 * The configured secret, else the one kept in the data folder, else a new random one written
 * there readable by the owner only.
 */
export function loadImSecret(dataDir: string, configured: string | undefined): string {
  if (configured) return configured
  const file = path.join(dataDir, IM_SECRET_FILE)
  try {
    const kept = readFileSync(file, 'utf8').trim()
    if (kept) return kept
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
  const secret = randomBytes(32).toString('base64url')
  writePrivateFile(file, `${secret}\n`)
  return secret
}

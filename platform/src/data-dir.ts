import { cpSync, mkdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const shippedImages = fileURLToPath(new URL('../assets/images/', import.meta.url))

export interface DataDirs {
  /** Served as static files. */
  files: string
  /** Uploads in progress; emptied at every start. */
  tmp: string
}

/** Creates the data folder's layout and adds the shipped pictures that are missing from it. */
export function prepareDataDir(dataDir: string): DataDirs {
  const files = path.join(dataDir, 'files')
  const tmp = path.join(dataDir, 'tmp')
  mkdirSync(path.join(files, 'upload'), { recursive: true })
  rmSync(tmp, { recursive: true, force: true })
  mkdirSync(tmp, { recursive: true })
  cpSync(shippedImages, path.join(files, 'images'), {
    recursive: true,
    force: false,
    errorOnExist: false,
  })
  return { files, tmp }
}

import { cpSync, mkdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const shippedImages = fileURLToPath(new URL('../assets/images/', import.meta.url))
// Pictures the app asks for under the upload folder's own address, such as the order status icons.
const shippedUploads = fileURLToPath(new URL('../assets/upload/', import.meta.url))

export interface DataDirs {
  /** Served as static files. */
  files: string
  /** Uploads in progress; emptied at every start. */
  tmp: string
  /** Paper documents, served only to a doctor who may download them. */
  papers: string
}

/** Creates the data folder's layout and adds the shipped pictures that are missing from it. */
export function prepareDataDir(dataDir: string): DataDirs {
  const files = path.join(dataDir, 'files')
  const tmp = path.join(dataDir, 'tmp')
  const papers = path.join(dataDir, 'papers')
  mkdirSync(papers, { recursive: true })
  mkdirSync(path.join(files, 'upload'), { recursive: true })
  rmSync(tmp, { recursive: true, force: true })
  mkdirSync(tmp, { recursive: true })
  for (const [from, to] of [
    [shippedImages, 'images'],
    [shippedUploads, 'upload'],
  ] as const) {
    cpSync(from, path.join(files, to), { recursive: true, force: false, errorOnExist: false })
  }
  return { files, tmp, papers }
}

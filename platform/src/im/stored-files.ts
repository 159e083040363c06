import { statSync } from 'node:fs'
import path from 'node:path'
import { imErrorCodes, type ImPayload } from '@tarnuvo/contract'
import { ImRefusal } from './refusal'

const IMAGE = ['jpg', 'png', 'gif', 'webp']
const VIDEO = ['mp4']
const SOUND = ['mp3', 'm4a', 'aac', 'amr']

/** The shape the upload gives its stored files: upload/<yyyymmdd>/<32 hex>.<ext>. */
const storedUpload = /^upload\/\d{8}\/[0-9a-f]{32}\.([a-z0-9]+)$/

/** A file the upload stored, of one of the extensions. */
export function isStored(
  filesDir: string,
  stored: string,
  extensions: readonly string[] | 'any',
): boolean {
  const ext = storedUpload.exec(stored)?.[1]
  if (!ext || (extensions !== 'any' && !extensions.includes(ext))) return false
  try {
    return statSync(path.join(filesDir, stored)).isFile()
  } catch {
    return false
  }
}

/** The stored files a payload refers to, each with the extensions it may have. */
function filesOf(payload: ImPayload): [string, readonly string[] | 'any'][] {
  switch (payload.kind) {
    case 'image':
      return [[payload.path, IMAGE]]
    case 'video':
      return payload.posterPath
        ? [
            [payload.path, VIDEO],
            [payload.posterPath, IMAGE],
          ]
        : [[payload.path, VIDEO]]
    case 'sound':
      return [[payload.path, SOUND]]
    case 'file':
      return [[payload.path, 'any']]
    default:
      return []
  }
}

/** Media messages may only point at files the platform's upload stored, of a fitting kind. */
export function assertStoredFiles(filesDir: string, payload: ImPayload): void {
  for (const [stored, extensions] of filesOf(payload)) {
    if (!isStored(filesDir, stored, extensions)) {
      throw new ImRefusal(imErrorCodes.badRequest, '文件不存在，请先上传')
    }
  }
}

import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rename, rm } from 'node:fs/promises'
import path from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { MultipartFile } from '@fastify/multipart'
import { PRIVATE_DIR, PRIVATE_FILE } from '../data-dir'
import { Refusal } from '../http/envelope'
import { claimedKind, HEAD_BYTES } from './file-kinds'

export interface UploadPlace {
  filesDir: string
  tmpDir: string
  now: number
}

function day(time: number): string {
  const date = new Date(time)
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`
}

/** Reads the part to its end whatever happens, so the rest of the request is still parsed. */
export async function discard(part: MultipartFile): Promise<void> {
  for await (const chunk of part.file) void chunk
}

/**
 * Stores an uploaded file under `upload/<yyyymmdd>/<random>.<ext>` and returns that path. Nothing
 * of the client's file name reaches the disk; the stored extension is the accepted kind's own.
 */
export async function storeUpload(part: MultipartFile, place: UploadPlace): Promise<string> {
  const kind = claimedKind(part.mimetype, part.filename)
  if (!kind) {
    await discard(part)
    throw new Refusal('不支持的文件类型')
  }
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  const pending = path.join(place.tmpDir, name)
  let head = Buffer.alloc(0)
  let size = 0
  const measure = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk]).subarray(0, HEAD_BYTES)
      size += chunk.length
      done(null, chunk)
    },
  })
  try {
    await pipeline(part.file, measure, createWriteStream(pending, { mode: PRIVATE_FILE }))
    if (part.file.truncated) throw new Refusal('文件过大')
    if (size === 0) throw new Refusal('未选择文件')
    if (kind.matches && !kind.matches(head)) throw new Refusal('不支持的文件类型')
    const stored = `upload/${day(place.now)}/${name}`
    const target = path.join(place.filesDir, stored)
    await mkdir(path.dirname(target), { recursive: true, mode: PRIVATE_DIR })
    await rename(pending, target)
    return stored
  } finally {
    await rm(pending, { force: true })
  }
}

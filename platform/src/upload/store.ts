import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { chmod, rename, rm } from 'node:fs/promises'
import path from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { MultipartFile } from '@fastify/multipart'
import { PRIVATE_FILE, privateDir } from '../data-dir'
import { Refusal } from '../http/envelope'
import { claimedKind, HEAD_BYTES } from './file-kinds'

/** The multipart body could not be read to its end: the client's fault, not the platform's. */
export class BrokenBody extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'BrokenBody'
  }

  /** The parser's own errors carry no code; the framework's limits do and keep them. */
  static of(error: unknown): unknown {
    return error instanceof Error && !('code' in error) ? new BrokenBody(error.message) : error
  }

  static from<T>(read: () => T): T {
    try {
      return read()
    } catch (error) {
      throw BrokenBody.of(error)
    }
  }

  static async fromAsync<T>(read: () => Promise<T>): Promise<T> {
    try {
      return await read()
    } catch (error) {
      throw BrokenBody.of(error)
    }
  }
}

export interface StoredUpload {
  /** Under the files folder, as the app addresses it. */
  path: string
  bytes: number
}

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
  await BrokenBody.fromAsync(async () => {
    for await (const chunk of part.file) void chunk
  })
}

/**
 * Stores an uploaded file under `upload/<yyyymmdd>/<random>.<ext>`. Nothing of the client's file
 * name reaches the disk; the stored extension is the accepted kind's own.
 */
export async function storeUpload(part: MultipartFile, place: UploadPlace): Promise<StoredUpload> {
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
  let broken: unknown
  part.file.once('error', (error) => {
    broken = BrokenBody.of(error)
  })
  const sink = createWriteStream(pending, { mode: PRIVATE_FILE })
  try {
    await pipeline(part.file, measure, sink).catch((error: unknown) => {
      throw broken ?? error
    })
    if (part.file.truncated) throw new Refusal('文件过大')
    if (size === 0) throw new Refusal('未选择文件')
    if (!kind.matches(head)) throw new Refusal('不支持的文件类型')
    const stored = `upload/${day(place.now)}/${name}`
    const target = path.join(place.filesDir, stored)
    privateDir(path.dirname(target))
    // The stream's mode passes through the umask.
    await chmod(pending, PRIVATE_FILE)
    await rename(pending, target)
    return { path: stored, bytes: size }
  } finally {
    // A stream destroyed while it was still opening creates its file afterwards.
    if (!sink.closed) await new Promise<void>((closed) => sink.once('close', closed))
    await rm(pending, { force: true })
  }
}

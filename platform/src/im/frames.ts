import type { RawData } from 'ws'
import { imRequestSchema, type ImRequest } from '@tarnuvo/contract'

/** Larger frames are answered with an error; the socket itself drops far larger ones. */
export const MAX_FRAME_BYTES = 256 * 1024

export type Frame =
  | { kind: 'request'; request: ImRequest }
  | { kind: 'refused'; id: number; message: string }
  /** Nothing to answer: no request id to answer to. */
  | { kind: 'ignored' }

const ignored: Frame = { kind: 'ignored' }

function bytesOf(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data
  return Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data)
}

function idOf(value: unknown): number | undefined {
  if (typeof value !== 'object' || value === null || !('id' in value)) return undefined
  return typeof value.id === 'number' ? value.id : undefined
}

/** Reads one client frame: a request, a refusal to send back, or nothing at all. */
export function readFrame(data: RawData, isBinary: boolean): Frame {
  if (isBinary) return ignored
  const bytes = bytesOf(data)
  let value: unknown
  try {
    value = JSON.parse(bytes.toString('utf8'))
  } catch {
    return ignored
  }
  const id = idOf(value)
  if (id === undefined) return ignored
  if (bytes.length > MAX_FRAME_BYTES) return { kind: 'refused', id, message: '消息过大' }
  const parsed = imRequestSchema.safeParse(value)
  if (parsed.success) return { kind: 'request', request: parsed.data }
  const field = parsed.error.issues[0]?.path.map(String).join('.')
  return { kind: 'refused', id, message: field ? `请求格式不正确：${field}` : '请求格式不正确' }
}

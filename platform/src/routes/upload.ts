import { rm } from 'node:fs/promises'
import path from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { PROFILE_UPLOAD_PATH, UPLOAD_PATH } from '@tarnuvo/contract'
import { BadRequest, dataAnswer, Refusal, succeed } from '../http/envelope'
import { uploadQuota } from '../upload/quota'
import { BrokenBody, discard, storeUpload, type StoredUpload } from '../upload/store'

const MULTIPART_REFUSALS: Record<string, string> = {
  FST_INVALID_MULTIPART_CONTENT_TYPE: '未选择文件',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '上传内容不正确',
  FST_FIELDS_LIMIT: '上传内容不正确',
  FST_PROTO_VIOLATION: '上传内容不正确',
}

const BROKEN = '上传内容不正确'

function refusalFor(error: unknown): unknown {
  if (error instanceof BrokenBody) return new BadRequest(BROKEN, error.message)
  const code = error instanceof Error && 'code' in error ? String(error.code) : ''
  const message = MULTIPART_REFUSALS[code]
  return message ? new Refusal(message) : error
}

/**
 * The parts of a multipart body. What the parser throws (no boundary, a body cut short, a bad
 * part header) is the body's fault, as a `BrokenBody`.
 */
async function* partsOf(request: FastifyRequest) {
  const parts = BrokenBody.from(() => request.parts()[Symbol.asyncIterator]())
  for (;;) {
    const next = await BrokenBody.fromAsync(() => parts.next())
    if (next.done) return
    yield next.value
  }
}

/**
 * The file upload, under two paths that differ only in their answer: part "file", an optional
 * field `user` that is accepted and not used. It takes
 * no session token, as the app's upload client sends none; each client address has a quota.
 */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  const { filesDir, tmpDir, now, uploadMaxBytes, uploadsPerMinute, uploadBudgetBytes } =
    app.platform
  const quota = uploadQuota({ perMinute: uploadsPerMinute, budgetBytes: uploadBudgetBytes, now })
  await app.register(multipart, {
    // Oversized files are cut off by busboy and refused after the whole request has been read.
    throwFileSizeLimit: false,
    limits: { fileSize: uploadMaxBytes, files: 1, fields: 8, parts: 10, fieldSize: 4096 },
  })

  async function store(request: FastifyRequest): Promise<string> {
    const declared = Number(request.headers['content-length'])
    const reservation = quota.reserve(
      request.ip,
      Number.isFinite(declared) ? Math.min(declared, uploadMaxBytes) : uploadMaxBytes,
    )
    let stored: StoredUpload | undefined
    let refusal: Refusal | undefined
    try {
      // Every part is read to the end before answering, refused or not.
      for await (const part of partsOf(request)) {
        if (part.type !== 'file') continue
        if (part.fieldname !== 'file') {
          await discard(part)
          continue
        }
        try {
          stored = await storeUpload(part, { filesDir, tmpDir, now: now() })
        } catch (error) {
          if (!(error instanceof Refusal)) throw error
          refusal = error
        }
      }
    } catch (error) {
      if (stored) await rm(path.join(filesDir, stored.path), { force: true })
      reservation.settle(0)
      throw refusalFor(error)
    }
    reservation.settle(refusal ? 0 : (stored?.bytes ?? 0))
    if (refusal) throw refusal
    if (!stored) throw new Refusal('未选择文件')
    return stored.path
  }

  app.post(UPLOAD_PATH, async (request) => succeed(await store(request), now(), '上传成功'))
  // The profile service's form of the same upload: the stored path in `data.filePath`.
  app.post(PROFILE_UPLOAD_PATH, async (request) =>
    dataAnswer({ filePath: await store(request) }, '上传成功'),
  )
}

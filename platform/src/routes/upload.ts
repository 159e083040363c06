import { rm } from 'node:fs/promises'
import path from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyPluginAsync } from 'fastify'
import { UPLOAD_PATH } from '@tarnuvo/contract'
import { Refusal, succeed } from '../http/envelope'
import { discard, storeUpload } from '../upload/store'

const MULTIPART_REFUSALS: Record<string, string> = {
  FST_INVALID_MULTIPART_CONTENT_TYPE: '未选择文件',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_PARTS_LIMIT: '上传内容不正确',
  FST_FIELDS_LIMIT: '上传内容不正确',
  FST_PROTO_VIOLATION: '上传内容不正确',
}

function refusalFor(error: unknown): unknown {
  const code = error instanceof Error && 'code' in error ? String(error.code) : ''
  const message = MULTIPART_REFUSALS[code]
  return message ? new Refusal(message) : error
}

/**
 * The file upload: part "file", an optional field `user` that is accepted and not used. It takes
 * no session token, as the app's upload client sends none.
 */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  const { filesDir, tmpDir, now, uploadMaxBytes } = app.platform
  await app.register(multipart, {
    // Oversized files are cut off by busboy and refused after the whole request has been read.
    throwFileSizeLimit: false,
    limits: { fileSize: uploadMaxBytes, files: 1, fields: 8, parts: 10, fieldSize: 4096 },
  })

  app.post(UPLOAD_PATH, async (request) => {
    let stored: string | undefined
    let refusal: Refusal | undefined
    try {
      // Every part is read to the end before answering, refused or not.
      for await (const part of request.parts()) {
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
      if (stored) await rm(path.join(filesDir, stored), { force: true })
      throw refusalFor(error)
    }
    if (refusal) throw refusal
    if (!stored) throw new Refusal('未选择文件')
    return succeed(stored, now(), '上传成功')
  })
}

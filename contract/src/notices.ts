import { z } from 'zod'
import { pageQuerySchema, pageSchema } from './envelope'

const noticeId = z.union([z.number(), z.string()])

/** A notice of the platform to the doctor; `createTime` is "YYYY-MM-DD HH:mm:ss". */
export const noticeSchema = z.object({
  id: noticeId,
  title: z.string(),
  content: z.string(),
  createTime: z.string(),
})
export type Notice = z.infer<typeof noticeSchema>

export const noticeEndpoints = {
  /** The doctor's notices, newest first, in `records`. */
  '/hospital/doctor/inform/list': { body: pageQuerySchema, result: pageSchema(noticeSchema) },
  /** Deletes one of the doctor's own notices. */
  '/hospital/doctor/inform/delById': {
    body: z.object({
      id: z.union([z.number().int().positive(), z.string().regex(/^\d{1,15}$/, '通知编号不正确')]),
    }),
    result: z.null(),
  },
}

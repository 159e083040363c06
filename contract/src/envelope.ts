import { z } from 'zod'

/** The answer shape of every platform request. */
export interface Envelope<T> {
  success: boolean
  code: number
  message?: string
  msg?: string
  result: T
  timestamp?: number
}

/** Checks the envelope only; the payload is checked by the endpoint's own result schema. */
export const envelopeSchema = z.object({
  success: z.boolean(),
  code: z.number(),
  message: z.string().optional(),
  msg: z.string().optional(),
  result: z.unknown(),
  timestamp: z.number().optional(),
})

export const pageQuerySchema = z.object({
  pageNo: z.number().int().min(1),
  pageSize: z.number().int().min(1).max(100),
})
export type PageQuery = z.infer<typeof pageQuerySchema>

/** A paged answer; lists come in `records` or `list` depending on the endpoint. */
export function pageSchema<T extends z.ZodType>(item: T) {
  return z.object({
    total: z.number(),
    pageNo: z.number().optional(),
    pageSize: z.number().optional(),
    pages: z.number().optional(),
    records: z.array(item).optional(),
    list: z.array(item).optional(),
  })
}
export interface Page<T> {
  total: number
  pageNo?: number
  pageSize?: number
  pages?: number
  records?: T[]
  list?: T[]
}

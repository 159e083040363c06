import { z } from 'zod'
import { numberOrAbsent, textOrAbsent, withAnswerCode } from './answer-steps'
import { flagFromScalar } from './scalars'

/** The answer shape of every platform request. */
export interface Envelope<T> {
  success: boolean
  code: number
  message?: string
  msg?: string
  result: T
  timestamp?: number
}

/** `code`: a number or numeric text; anything else reads as absent. */
export const answerCodeSchema = z.preprocess(numberOrAbsent, z.number().optional())
/** `message` and `msg`: text, or a number as its text; null and anything else read as absent. */
export const answerTextSchema = z.preprocess(textOrAbsent, z.string().optional())

/**
 * Reads the envelope as servers write it (the payload is checked by the endpoint's own result
 * schema): `success` as true/false, 1/0 or their text; `code` as a number or numeric text, or
 * absent; `message` and `msg` either, both or neither; `timestamp` anything. Fields the contract
 * does not name are kept.
 */
export const envelopeSchema = z
  .looseObject({
    success: z.preprocess(flagFromScalar, z.boolean()),
    code: answerCodeSchema,
    message: answerTextSchema,
    msg: answerTextSchema,
    // A refusal may come without one.
    result: z.unknown().optional(),
    timestamp: z.preprocess(numberOrAbsent, z.number().optional()),
  })
  .transform(withAnswerCode)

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

/** The paging fields of an answer to `query` over `total` items. */
export function pageOf(total: number, { pageNo, pageSize }: PageQuery) {
  return { total, pageNo, pageSize, pages: Math.ceil(total / pageSize) }
}

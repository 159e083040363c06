import {
  endpoints,
  envelopeSchema,
  profileAnswerSchema,
  type EndpointPath,
  type Envelope,
} from '@tarnuvo/contract'
import type { z } from 'zod'
import { problemField, tolerant } from './tolerant'

export type ResultReading = { ok: true; value: unknown } | { ok: false; field: string }

/** Each endpoint's reading is built on its first answer. */
const readers = new Map<EndpointPath, z.ZodType>()

function readerOf(path: EndpointPath): z.ZodType {
  let reader = readers.get(path)
  if (!reader) {
    reader = tolerant(endpoints[path].result)
    readers.set(path, reader)
  }
  return reader
}

export type ResultReader = (path: EndpointPath, result: unknown) => ResultReading

/** The endpoint's result read tolerantly, or the field it lacks. */
export const readResult: ResultReader = (path, result) => {
  const read = readerOf(path).safeParse(result)
  return read.success
    ? { ok: true, value: read.data }
    : { ok: false, field: problemField(read.error) }
}

/** How every answer is read: its envelope, then the endpoint's own result. */
export interface AnswerReader {
  /** The envelope of a parsed answer body, or undefined for anything else. */
  envelope(body: unknown): Envelope<unknown> | undefined
  result: ResultReader
  /** The answer of the profile service, or undefined for anything else. */
  profileAnswer(body: unknown): z.output<typeof profileAnswerSchema> | undefined
}

export const answerReader: AnswerReader = {
  envelope(body) {
    const parsed = envelopeSchema.safeParse(body)
    return parsed.success ? parsed.data : undefined
  },
  result: readResult,
  profileAnswer(body) {
    const parsed = profileAnswerSchema.safeParse(body)
    return parsed.success ? parsed.data : undefined
  },
}

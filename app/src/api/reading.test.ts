/*
 * Checks with generated answers that the compiled readings and zod agree. For each endpoint, one
 * answer is read by readResult and by the tolerant schema, and both must give the same value or
 * the same first failing field, so zod is the reference even for how a bad answer fails. The
 * envelopes are compared likewise, but with their plain schemas, and a failure there is just
 * undefined.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { z } from 'zod'
import {
  endpoints,
  envelopeSchema,
  profileAnswerSchema,
  type EndpointPath,
} from '@tarnuvo/contract'
import { loosen, loosenEnvelope } from '@tarnuvo/contract/testing/loose-answers'
import { choices, chooserOf, validAnswer } from '../testing/schema-answers'
import { answerReader, readResult } from './read-result'
import { fieldAt } from './reading'
import { tolerant } from './tolerant'

const paths = Object.keys(endpoints) as EndpointPath[]
const RUNS = { numRuns: 60 }
/**
 * Puts a value through JSON as a response body would go, which drops keys holding undefined.
 * JSON.stringify returns undefined for undefined itself, hence the "null" to parse instead.
 */
const wire = (value: unknown): unknown => JSON.parse(JSON.stringify(value) ?? 'null')

/** The answer with its `at`-th part, counted depth first, replaced by `other`. */
function replaced(value: unknown, at: number, other: unknown): unknown {
  let count = 0
  const walk = (part: unknown): unknown => {
    // The count runs across the whole walk: in { a: [5] } the object is part 0, the array 1 and
    // the 5 is 2. A number past the last part replaces nothing, and the answer comes back
    // unchanged.
    if (count++ === at) return other
    if (Array.isArray(part)) return part.map(walk)
    if (typeof part !== 'object' || part === null) return part
    return Object.fromEntries(Object.entries(part).map(([key, field]) => [key, walk(field)]))
  }
  return walk(value)
}

/** Answers a server may send: the schema's, loosened, with any one part of them anything at all. */
function answersOf(schema: z.ZodType): fc.Arbitrary<unknown> {
  const loose = fc
    .tuple(validAnswer(schema), choices)
    .map(([answer, picks]) => wire(loosen(schema, answer, chooserOf(picks))))
  return fc.oneof(
    loose,
    fc
      .tuple(loose, fc.nat(), fc.jsonValue())
      .map(([answer, at, other]) => replaced(answer, at, other)),
    fc.jsonValue(),
  )
}

/** How the validation library reads `value` by `schema`, in the reader's terms. */
function bySchema(schema: z.ZodType, value: unknown) {
  const read = schema.safeParse(value)
  return read.success
    ? { ok: true, value: read.data }
    : { ok: false, field: fieldAt(read.error.issues[0]?.path.map(String) ?? []) }
}

describe.each(paths)('the compiled reading of %s', (path) => {
  const schema = endpoints[path].result as z.ZodType
  const reading = tolerant(schema)

  it('reads every answer exactly as the tolerant schema does', () => {
    fc.assert(
      fc.property(answersOf(schema), (answer) => {
        // Strict equality tells an absent key from one holding undefined, a difference that the
        // staysAbsent mark of a field decides and toEqual would miss.
        expect(readResult(path, answer)).toStrictEqual(bySchema(reading, answer))
      }),
      RUNS,
    )
  })
})

describe('the compiled readings of the envelopes', () => {
  it.each([
    ['the envelope', envelopeSchema, answerReader.envelope],
    ['the profile answer', profileAnswerSchema, answerReader.profileAnswer],
  ] as const)('read %s exactly as its schema does', (_name, schema, read) => {
    const served = { success: true, code: 200, message: '操作成功', result: null, timestamp: 1 }
    const bodies = fc.oneof(
      choices.map((picks) => wire(loosenEnvelope(served, chooserOf(picks)))),
      fc
        .tuple(fc.constant(served), fc.nat(), fc.jsonValue())
        .map(([body, at, other]) => replaced(body, at, other)),
      fc.jsonValue(),
    )
    fc.assert(
      fc.property(bodies, (body) => {
        const parsed = (schema as z.ZodType).safeParse(body)
        expect(read(body)).toStrictEqual(parsed.success ? parsed.data : undefined)
      }),
      RUNS,
    )
  })
})

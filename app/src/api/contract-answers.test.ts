/*
 * Property tests that hold the app's answer reading to the contract's schemas, using randomly
 * generated answers. For each endpoint, a valid answer is sent through JSON and read twice, once
 * plain and once loosened by random picks inside a loosened envelope, and both readings must
 * agree. A second property takes one needed field out of a valid answer and expects the reader to
 * name its exact path. The last suite covers refusals, whose text and session meaning must survive
 * the same loosening, and the profile service's own answer shape.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { z } from 'zod'
import { endpoints, profileAnswerSchema, type EndpointPath } from '@tarnuvo/contract'
import { loosen, loosenEnvelope, UNKNOWN_FIELD } from '@tarnuvo/contract/testing/loose-answers'
import { failureText, isSessionRefusal } from '../domain/request-failure'
import { choices, chooserOf, validAnswer } from '../testing/schema-answers'
import { answerReader, readResult } from './read-result'
import { tolerant } from './tolerant'

const paths = Object.keys(endpoints) as EndpointPath[]
const RUNS = { numRuns: 40 }

/** What went over the wire: JSON, without what JSON cannot carry. */
const wire = (value: unknown): unknown => JSON.parse(JSON.stringify(value) ?? 'null')

/** The reading without the field the contract does not know, which the reader keeps. */
function withoutUnknown(value: unknown): unknown {
  // Lists are walked too, so the extra field is dropped from records at any depth.
  if (Array.isArray(value)) return value.map(withoutUnknown)
  if (typeof value !== 'object' || value === null) return value
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => key !== UNKNOWN_FIELD)
      .map(([key, field]) => [key, withoutUnknown(field)]),
  )
}

/**
 * Keys are text and list positions are numbers; `without` compares positions with `===`, so an
 * index held as "1" would match no item.
 */
type Path = (string | number)[]

/**
 * Where a needed field of this answer lies: a required field of each record reached through
 * records, lists and nullable or optional fields. Inside a union, which field is needed depends on
 * the branch, so the reader names the union itself; those are left out.
 */
function neededFields(schema: z.ZodType, value: unknown, at: Path = []): Path[] {
  const def = schema._zod.def as { type: string; innerType?: z.ZodType; element?: z.ZodType }
  if ((def.type === 'optional' || def.type === 'nullable') && def.innerType) {
    // An absent or null value has nothing beneath it to remove. The field itself is still judged
    // by the caller, one level up.
    return value === undefined || value === null ? [] : neededFields(def.innerType, value, at)
  }
  if (def.type === 'array' && def.element && Array.isArray(value)) {
    const element = def.element
    return value.flatMap((item, index) => neededFields(element, item, [...at, index]))
  }
  if (def.type !== 'object' || typeof value !== 'object' || value === null) return []
  const shape = (schema as z.ZodObject).shape as Record<string, z.ZodType>
  return Object.entries(shape).flatMap(([key, field]) => {
    const inner = neededFields(field, (value as Record<string, unknown>)[key], [...at, key])
    // Whether a field is needed is asked of its tolerant schema: if that accepts undefined,
    // leaving the field out is no failure, so only the fields inside it count.
    return tolerant(field).safeParse(undefined).success ? inner : [[...at, key], ...inner]
  })
}

/**
 * Copies the value along the path and leaves out the last key: for ['list', 1, 'id'], only the
 * second item of `list` loses its `id`. The path must come from `neededFields` on the same value,
 * since the casts are not checked.
 */
function without(value: unknown, path: Path): unknown {
  const [head, ...rest] = path
  if (head === undefined) return undefined
  if (Array.isArray(value)) {
    return value.map((item, index) => (index === head ? without(item, rest) : item))
  }
  const record = value as Record<string, unknown>
  if (rest.length === 0) {
    return Object.fromEntries(Object.entries(record).filter(([key]) => key !== head))
  }
  return { ...record, [head]: without(record[head], rest) }
}

describe.each(paths)('answers of %s', (path) => {
  const schema = endpoints[path].result as z.ZodType

  it('read the same from a loose server as from the platform, the envelope too', () => {
    fc.assert(
      fc.property(validAnswer(schema), choices, (answer, picks) => {
        const plain = readResult(path, wire(answer))
        expect(plain.ok).toBe(true)

        const choose = chooserOf(picks)
        const served = { success: true, code: 200, message: '操作成功', timestamp: 1767225600000 }
        const body = loosenEnvelope({ ...served, result: loosen(schema, answer, choose) }, choose)
        const envelope = answerReader.envelope(wire(body))
        expect(envelope).toMatchObject({ success: true, code: 200 })

        const loose = readResult(path, envelope?.result)
        expect(loose.ok).toBe(true)
        // Only the loose reading can hold the unknown field, so only that side is stripped before
        // comparing.
        if (plain.ok && loose.ok) expect(withoutUnknown(loose.value)).toEqual(plain.value)
      }),
      RUNS,
    )
  })

  it('fails an answer without a needed field, naming where it lies', () => {
    // The field is drawn from the answer already generated, because a list's length decides which
    // paths exist. An answer with no needed field, such as an empty list, yields undefined and its
    // run passes without a check.
    const missing = validAnswer(schema).chain((answer) => {
      const needed = neededFields(schema, answer)
      return needed.length === 0
        ? fc.constant(undefined)
        : fc.constantFrom(...needed).map((field) => ({ answer, field }))
    })
    fc.assert(
      fc.property(missing, choices, (taken, picks) => {
        if (!taken) return
        const { answer, field } = taken
        // The field goes before loosening, so the reader has to report it amid the other looseness
        // as well.
        const loose = loosen(schema, without(answer, field), chooserOf(picks))
        expect(readResult(path, wire(loose))).toEqual({
          ok: false,
          field: ['result', ...field].join('.'),
        })
      }),
      RUNS,
    )
  })
})

describe('refusals from a loose server', () => {
  // The two constants make the session text and the empty text come up often, which random strings
  // alone would rarely do.
  const texts = fc.oneof(
    fc.constant('Invalid Token'),
    fc.constant(''),
    fc.string({ minLength: 1, maxLength: 20 }),
  )
  const codes = fc.constantFrom(400, 401, 403, 409, 500)

  it('show their own text, or "请求失败", and "Invalid Token" in either field ends the session', () => {
    fc.assert(
      fc.property(texts, codes, choices, (text, code, picks) => {
        const refused = { success: false, code, message: text, result: null, timestamp: 1 }
        const envelope = answerReader.envelope(wire(loosenEnvelope(refused, chooserOf(picks))))
        expect(envelope).toMatchObject({ success: false, code })
        expect(failureText(envelope)).toBe(text || '请求失败')
        // The text alone decides: a 401 with any other message must not end the session.
        expect(isSessionRefusal(envelope)).toBe(text === 'Invalid Token')
      }),
      RUNS,
    )
  })

  it('of the profile service read with the code as text and null texts', () => {
    fc.assert(
      fc.property(codes, texts, fc.boolean(), (code, text, inMsg) => {
        const answer = {
          code: String(code),
          msg: inMsg ? text : null,
          message: inMsg ? null : text,
          data: null,
        }
        const read = profileAnswerSchema.safeParse(wire(answer))
        // A failed parse makes this false, which equals no code, so the test fails here.
        expect(read.success && read.data.code).toBe(code)
        expect(failureText(read.data)).toBe(text || '请求失败')
      }),
      RUNS,
    )
  })
})

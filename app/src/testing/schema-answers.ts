import fc from 'fast-check'
import { z } from 'zod'
import type { Chooser } from '@tarnuvo/contract/testing/loose-answers'

interface CheckDef {
  check: string
  minimum?: number
  maximum?: number
  pattern?: RegExp
}

/** The length and pattern checks zod keeps on a schema. */
function checksOf(schema: z.ZodType): CheckDef[] {
  const checks = (schema._zod.def as { checks?: { _zod: { def: CheckDef } }[] }).checks ?? []
  return checks.map((check) => check._zod.def)
}

function lengths(schema: z.ZodType, cap: number): { minLength: number; maxLength: number } {
  let minLength = 0
  let maxLength = cap
  for (const check of checksOf(schema)) {
    if (check.check === 'min_length') minLength = check.minimum ?? 0
    if (check.check === 'max_length') maxLength = Math.min(check.maximum ?? cap, cap)
  }
  return { minLength, maxLength: Math.max(minLength, maxLength) }
}

const WIDEST = 1_000_000

function numbers(schema: z.ZodNumber): fc.Arbitrary<number> {
  const min = Math.max(schema.minValue ?? -WIDEST, -WIDEST)
  const max = Math.min(schema.maxValue ?? WIDEST, WIDEST)
  if (schema.isInt) return fc.integer({ min: Math.ceil(min), max: Math.floor(max) })
  // Cents rather than any double: what a server writes, and what reads back from its text.
  return fc
    .integer({ min: Math.ceil(min * 100), max: Math.floor(max * 100) })
    .map((cents) => cents / 100)
    .filter((value) => schema.safeParse(value).success)
}

function texts(schema: z.ZodString): fc.Arbitrary<string> {
  const { minLength, maxLength } = lengths(schema, 12)
  const pattern = checksOf(schema).find((check) => check.pattern)?.pattern
  const text = pattern ? fc.stringMatching(pattern) : fc.string({ minLength, maxLength })
  return text.filter((value) => schema.safeParse(value).success)
}

/** Any answer the schema allows: optional fields present or left out, nullable ones null or not. */
export function validAnswer(schema: z.ZodType): fc.Arbitrary<unknown> {
  if (schema instanceof z.ZodOptional) {
    return fc.option(validAnswer(schema.unwrap() as z.ZodType), { nil: undefined })
  }
  if (schema instanceof z.ZodNullable) {
    return fc.option(validAnswer(schema.unwrap() as z.ZodType), { nil: null })
  }
  if (schema instanceof z.ZodObject) {
    const shape = schema.shape as Record<string, z.ZodType>
    const fields = Object.fromEntries(
      Object.entries(shape).map(([key, field]) => [key, validAnswer(field)]),
    )
    return fc.record(fields).map((record) =>
      // A field left out is absent from the answer, as JSON has it.
      Object.fromEntries(Object.entries(record).filter((entry) => entry[1] !== undefined)),
    )
  }
  if (schema instanceof z.ZodArray) {
    const { minLength, maxLength } = lengths(schema, 3)
    return fc.array(validAnswer(schema.element as z.ZodType), { minLength, maxLength })
  }
  if (schema instanceof z.ZodUnion) {
    return fc.oneof(...(schema.options as z.ZodType[]).map(validAnswer))
  }
  if (schema instanceof z.ZodRecord) {
    return fc.dictionary(
      fc.string({ minLength: 1, maxLength: 8 }),
      validAnswer(schema.valueType as z.ZodType),
      { maxKeys: 3 },
    )
  }
  if (schema instanceof z.ZodPipe) return validAnswer(schema.out as z.ZodType)
  if (schema instanceof z.ZodNumber) return numbers(schema)
  if (schema instanceof z.ZodString) return texts(schema)
  if (schema instanceof z.ZodBoolean) return fc.boolean()
  if (schema instanceof z.ZodEnum)
    return fc.constantFrom(...(schema.options as (string | number)[]))
  if (schema instanceof z.ZodNull) return fc.constant(null)
  throw new Error(`No answers of a ${schema._zod.def.type} schema`)
}

/** Choices of how to write each value; shrinks towards the plain forms. */
export const choices = fc.array(fc.nat({ max: 11 }), { minLength: 1, maxLength: 64 })

/** A chooser that replays the choices in turn, from the first. */
export function chooserOf(picks: readonly number[]): Chooser {
  let next = 0
  return (options) => options[(picks[next++ % picks.length] ?? 0) % options.length] ?? options[0]
}

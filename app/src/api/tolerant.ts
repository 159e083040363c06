import { z } from 'zod'
import { flagFromScalar, numberFromText } from '@tarnuvo/contract'
import { nullAsAbsent, withoutNullEntries } from './reading-steps'

/** The schema under optional and nullable wrappers. */
function unwrapped(schema: z.ZodType): z.ZodType {
  return schema instanceof z.ZodOptional || schema instanceof z.ZodNullable
    ? unwrapped(schema.unwrap() as z.ZodType)
    : schema
}

/**
 * The reading of a contract schema that a real server's answers pass: unknown fields are kept,
 * `null` for an optional field reads as absent, numeric text reads as the number where the
 * schema wants a number, 1/0 and their text as the flag where it wants a boolean, and an answer a screen does not read (a `null` result) is not checked.
 * What the schema requires stays required.
 */
export function tolerant(schema: z.ZodType): z.ZodType {
  if (schema instanceof z.ZodObject) {
    const shape = Object.fromEntries(
      Object.entries(schema.shape as Record<string, z.ZodType>).map(([key, field]) => [
        key,
        tolerant(field),
      ]),
    )
    return z.looseObject(shape)
  }
  if (schema instanceof z.ZodOptional) {
    return z.preprocess(nullAsAbsent, tolerant(unwrapped(schema)).optional())
  }
  if (schema instanceof z.ZodNullable) return tolerant(schema.unwrap() as z.ZodType).nullable()
  if (schema instanceof z.ZodArray) return z.array(tolerant(schema.element as z.ZodType))
  if (schema instanceof z.ZodUnion) {
    // Where text is allowed as well, numeric text stays text.
    const options = (schema.options as z.ZodType[]).map((option) =>
      option instanceof z.ZodNumber ? option : tolerant(option),
    )
    return z.union(options)
  }
  if (schema instanceof z.ZodNumber) return z.preprocess(numberFromText, schema)
  if (schema instanceof z.ZodBoolean) return z.preprocess(flagFromScalar, schema)
  if (schema instanceof z.ZodNull) return z.unknown()
  if (schema instanceof z.ZodRecord) {
    return z.preprocess(
      withoutNullEntries,
      z.record(schema.keyType as z.ZodString, tolerant(schema.valueType as z.ZodType)),
    )
  }
  return schema
}

/** A value read tolerantly by `schema`, or undefined when it does not read. */
export function readTolerantly<S extends z.ZodType>(
  schema: S,
  value: unknown,
): z.output<S> | undefined {
  const read = tolerant(schema).safeParse(value)
  return read.success ? (read.data as z.output<S>) : undefined
}

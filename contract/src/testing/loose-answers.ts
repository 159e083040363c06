import { z } from 'zod'
import type { Envelope } from '../envelope'

/*
 * How other servers write the answers the contract gives: the same meaning in looser forms.
 * Shared by the app's contract test, which tries them at random, and the browser test's rewriting
 * proxy, which puts a real platform's answers in them.
 */

/** Picks one of the ways to write a value; the first is always the value as it was. */
export type Chooser = <T>(options: readonly [T, ...T[]]) => T

/** The field a loose server adds to every record and envelope, unknown to the contract. */
export const UNKNOWN_FIELD = 'x_server_trace'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const acceptsAbsence = (schema: z.ZodType): boolean => schema.safeParse(undefined).success

/** `value`, valid for `schema`, in the forms a loose server writes it in. */
export function loosen(schema: z.ZodType, value: unknown, choose: Chooser): unknown {
  if (schema instanceof z.ZodOptional || schema instanceof z.ZodNullable) {
    return value === undefined || value === null
      ? value
      : loosen(schema.unwrap() as z.ZodType, value, choose)
  }
  if (schema instanceof z.ZodPipe) return loosen(schema.out as z.ZodType, value, choose)
  if (schema instanceof z.ZodObject && isRecord(value)) {
    const loose: Record<string, unknown> = { ...value }
    for (const [key, field] of Object.entries(schema.shape as Record<string, z.ZodType>)) {
      if (key in value) loose[key] = loosen(field, value[key], choose)
      // An optional field a server leaves out, or writes as null.
      else if (acceptsAbsence(field) && choose([false, true])) loose[key] = null
    }
    if (choose([false, true]))
      loose[UNKNOWN_FIELD] = choose<unknown>(['abc', 7, null, { nested: 1 }])
    return loose
  }
  if (schema instanceof z.ZodArray && Array.isArray(value)) {
    return value.map((item) => loosen(schema.element as z.ZodType, item, choose))
  }
  if (schema instanceof z.ZodUnion) {
    const options = schema.options as readonly z.ZodType[]
    // Where text is allowed as well, a number written as text would stay text: left as it is.
    if (typeof value === 'number' && options.some((option) => option instanceof z.ZodString)) {
      return value
    }
    const fitting = options.find((option) => option.safeParse(value).success)
    return fitting ? loosen(fitting, value, choose) : value
  }
  if (schema instanceof z.ZodNumber && typeof value === 'number') {
    return choose<unknown>([value, String(value)])
  }
  if (schema instanceof z.ZodBoolean && typeof value === 'boolean') {
    return choose<unknown>([value, value ? 1 : 0, value ? '1' : '0', String(value)])
  }
  return value
}

/**
 * An envelope as a loose server writes it: the flag as 1/0 or text, the code as text or left out
 * where it would be the usual one, the text in `msg` or `message` or both with the other null,
 * any timestamp, and a field the contract does not know. Its `result` is taken as given.
 */
export function loosenEnvelope(
  envelope: Envelope<unknown>,
  choose: Chooser,
): Record<string, unknown> {
  const { success, code, message, msg, timestamp, result } = envelope
  const usualCode = success ? 200 : 500
  const text = msg || message
  const loose: Record<string, unknown> = {
    success: choose<unknown>([
      success,
      success ? 1 : 0,
      success ? 'true' : 'false',
      success ? '1' : '0',
    ]),
    result,
  }
  const codeForm = choose<unknown>(
    code === usualCode ? [code, String(code), undefined] : [code, String(code)],
  )
  if (codeForm !== undefined) loose.code = codeForm
  const texts = text
    ? choose<Record<string, unknown>>([
        { message: text },
        { msg: text, message: null },
        { msg: text },
        { message: text, msg: null },
        { message: text, msg: text },
      ])
    : choose<Record<string, unknown>>([{}, { message: null, msg: null }, { msg: '' }])
  const time = choose<unknown>([
    timestamp,
    String(timestamp),
    null,
    undefined,
    '2026-03-02 09:30:00',
  ])
  return {
    ...loose,
    ...texts,
    ...(time === undefined ? {} : { timestamp: time }),
    ...(choose([false, true]) ? { [UNKNOWN_FIELD]: 'abc' } : {}),
  }
}

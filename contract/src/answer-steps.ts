// The plain functions that the answers' schemas run before or after checking a value. They live
// apart from the schemas, without the validation library, so that a reading compiled from the
// schemas can call the very same functions on the phone.
import type { Envelope } from './envelope'
import { numberFromText, textFromScalar } from './scalars'

/** `code` of a served request, which an envelope without a code stands for when it succeeded. */
export const SERVED_CODE = 200
/** `code` an envelope without one stands for when it failed: the platform's own refusal code. */
export const REFUSED_CODE = 500

/** A number or numeric text as the number; anything else as absent. */
export function numberOrAbsent(value: unknown): unknown {
  const read = numberFromText(value)
  return typeof read === 'number' && Number.isFinite(read) ? read : undefined
}

/** Text, or a number or flag as its text; anything else as absent. */
export function textOrAbsent(value: unknown): unknown {
  const read = textFromScalar(value)
  return typeof read === 'string' ? read : undefined
}

/** An envelope read without its code, with the code it stands for. */
export function withAnswerCode({
  code,
  result,
  ...envelope
}: Omit<Envelope<unknown>, 'code' | 'result'> & {
  code?: number
  result?: unknown
}): Envelope<unknown> {
  return { ...envelope, result, code: code ?? (envelope.success ? SERVED_CODE : REFUSED_CODE) }
}

const isScalar = (value: unknown): boolean =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'

/** The entries of an object whose values are scalars; anything but an object unchanged. */
export function scalarEntries(value: unknown): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? Object.fromEntries(Object.entries(value).filter((entry) => isScalar(entry[1])))
    : value
}

import {
  numberOrAbsent,
  scalarEntries,
  textOrAbsent,
  withAnswerCode,
} from '@tarnuvo/contract/answer-steps'
import { flagFromScalar, numberFromText, textFromScalar } from '@tarnuvo/contract/scalars'

/** `null` for an optional field: as if the field were absent. */
export const nullAsAbsent = (value: unknown): unknown => (value === null ? undefined : value)

/** An object without its `null` entries; anything else unchanged. */
export const withoutNullEntries = (value: unknown): unknown =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? Object.fromEntries(Object.entries(value).filter((entry) => entry[1] !== null))
    : value

/**
 * Every function that an answer's schema runs, by the name its compiled reading calls it by: the
 * build names each by finding it here, so a schema that runs any other cannot be compiled.
 */
export const readingSteps = {
  nullAsAbsent,
  withoutNullEntries,
  numberFromText,
  flagFromScalar,
  textFromScalar,
  numberOrAbsent,
  textOrAbsent,
  withAnswerCode: withAnswerCode as (value: unknown) => unknown,
  scalarEntries,
} satisfies Record<string, (value: unknown) => unknown>

export type ReadingStep = keyof typeof readingSteps

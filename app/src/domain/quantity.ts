/**
 * A quantity as typed or stored, when it is a whole number of 1 or more: numbers and number
 * texts count, anything else (empty, zero, negative, fractional, not a number) does not.
 */
export function wholeQuantity(value: unknown): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim()
        ? Number(value)
        : NaN
  return Number.isSafeInteger(number) && number >= 1 ? number : undefined
}

/** A Western prescription holds at most this many drugs. */
export const MAX_WESTERN_DRUGS = 5

/** Whether another drug may be added to lines already this many. */
export function canAddWesternDrug(lineCount: number): boolean {
  return lineCount < MAX_WESTERN_DRUGS
}

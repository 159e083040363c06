import { YEAR_MONTH } from '@tarnuvo/contract'

export interface YearMonth {
  year: number
  /** 1 to 12. */
  month: number
}

/** "YYYY-MM" of a year and month. */
export function monthText({ year, month }: YearMonth): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`
}

/** The month of a date, in the phone's own time. */
export function monthOf(date: Date): string {
  return monthText({ year: date.getFullYear(), month: date.getMonth() + 1 })
}

/** Reads "YYYY-MM"; undefined when it is not one. */
export function parseMonth(text: string): YearMonth | undefined {
  if (!YEAR_MONTH.test(text)) return undefined
  const [year = 0, month = 1] = text.split('-').map(Number)
  return { year, month }
}

/** The month `delta` months after (or before, when negative) the given one. */
export function shiftMonth(text: string, delta: number): string {
  const parsed = parseMonth(text)
  if (!parsed) return text
  const index = parsed.year * 12 + (parsed.month - 1) + delta
  return monthText({ year: Math.floor(index / 12), month: (index % 12) + 1 })
}

/** The first day of a month, as a month picker holds it. */
export function monthDate(text: string): Date {
  const parsed = parseMonth(text)
  return parsed ? new Date(parsed.year, parsed.month - 1, 1) : new Date(NaN)
}

/** A month picker's columns ["YYYY", "MM"] as "YYYY-MM". */
export function monthOfColumns(values: readonly string[]): string {
  const [year = '', month = ''] = values
  return `${year}-${month.padStart(2, '0')}`
}

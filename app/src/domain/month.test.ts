/*
 * Checks month arithmetic and parsing on "YYYY-MM" text, including year borders and text that is
 * not a month.
 */
import { describe, expect, it } from 'vitest'
import { monthDate, monthOf, monthOfColumns, parseMonth, shiftMonth } from './month'

describe('months', () => {
  it.each([
    ['2026-01', -1, '2025-12'],
    ['2025-12', 1, '2026-01'],
    ['2026-03', -1, '2026-02'],
    ['2026-03', 1, '2026-04'],
    ['2026-03', -15, '2024-12'],
    ['2026-03', 0, '2026-03'],
    ['2026-3', -1, '2026-3'],
  ])('%s moved by %i is %s', (month, delta, moved) => {
    // Months are counted from year 0: 2026-03 is 2026 × 12 + 2 = 24314, less 15 is 24299, which is
    // 2024 × 12 + 11, so 2024-12. Unreadable text comes back unchanged.
    expect(shiftMonth(month, delta)).toBe(moved)
  })

  it.each([
    ['2026-12', { year: 2026, month: 12 }],
    ['2026-00', undefined],
    ['2026-13', undefined],
    ['26-01', undefined],
    ['2026-01-01', undefined],
  ])('reads %s', (text, parsed) => {
    expect(parseMonth(text)).toEqual(parsed)
  })

  it('names the month of a date, of a picker and of its columns', () => {
    expect(monthOf(new Date(2026, 0, 31, 23, 59))).toBe('2026-01')
    expect(monthOf(monthDate('2025-11'))).toBe('2025-11')
    expect(monthOfColumns(['2025', '7'])).toBe('2025-07')
    expect(monthOfColumns(['2025', '11'])).toBe('2025-11')
  })
})

/*
 * Tests date texts made from dates, date strings, milliseconds and seconds, and the month
 * arithmetic. Expected values are built with the local-time `Date` constructor, whose months count
 * from 0, so they do not depend on the machine's time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { currentMonth, formatDate, formatSeconds, monthsBefore } from './date-format'

afterEach(() => {
  vi.useRealTimers()
})

describe('date formatting', () => {
  it.each<[number | string | Date, string, string]>([
    [new Date(2024, 0, 5, 9, 7, 3), 'YYYY-MM-DD HH:mm:ss', '2024-01-05 09:07:03'],
    ['2024-03-09 14:30:00', 'YYYY-MM-DD HH:mm', '2024-03-09 14:30'],
    [new Date(2024, 11, 31).getTime(), 'YYYY-MM', '2024-12'],
    ['not a date', 'YYYY-MM', ''],
    [Number.NaN, 'YYYY-MM', ''],
  ])('formats %o by %s as %s', (value, pattern, text) => {
    expect(formatDate(value, pattern)).toBe(text)
  })

  it('gives the current month', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2025, 1, 28, 23, 59))
    expect(currentMonth()).toBe('2025-02')
  })

  // 31 March less one month must give February, although February has no 31st; an overflowing day
  // would land in March again.
  it.each<[Date, number, string]>([
    [new Date(2025, 2, 31), 1, '2025-02'],
    [new Date(2025, 0, 15), 1, '2024-12'],
    [new Date(2025, 5, 1), 12, '2024-06'],
    [new Date(2025, 5, 1), 0, '2025-06'],
  ])('%o less %i months is %s', (date, months, text) => {
    expect(monthsBefore(date, months)).toBe(text)
  })

  it('reads message times given in seconds', () => {
    const seconds = new Date(2024, 6, 1, 8, 5).getTime() / 1000
    expect(formatSeconds(seconds)).toBe('2024-07-01 08:05')
  })
})

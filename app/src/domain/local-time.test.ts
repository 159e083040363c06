/*
 * Uses dayjs as the yardstick for the forms `parseLocalTime` accepts. Expected values are computed
 * on the running machine, so the tests hold in any time zone.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { parseLocalTime } from './local-time'

describe('parseLocalTime', () => {
  it.each([
    '2025-03-01 10:00:00',
    '2025-03-01 10:00',
    '2025-03-01',
    '2025/3/1 9:05:07',
    '2025-03-01T10:00:00',
    '2025-03-01 10:00:00.250',
    '2025-12-31 23:59:59.9999',
    '20250301',
    '2025-03-01T02:00:00Z',
    '2025-03-01T10:00:00+08:00',
  ])('reads %s as a dayjs time would', (text) => {
    expect(parseLocalTime(text)).toBe(dayjs(text).valueOf())
  })

  it('reads the server form as a local time', () => {
    // Months count from 0 in `Date`, so 2 is March.
    expect(parseLocalTime('2025-03-01 10:20:30')).toBe(new Date(2025, 2, 1, 10, 20, 30).getTime())
  })

  it.each(['', 'gestern'])('gives nothing for unreadable %j', (text) => {
    expect(parseLocalTime(text)).toBeUndefined()
  })
})

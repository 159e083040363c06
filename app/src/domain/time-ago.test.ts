/*
 * Probes timeAgo at the edges of each unit, where the text changes between a count, 刚刚, the date
 * and nothing. The message time goes in as seconds and the current time as milliseconds, so each
 * case adds a millisecond offset to one fixed send time.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { timeAgo } from './time-ago'

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Local noon, so that the dates below do not depend on the time zone. */
const sentAt = dayjs('2025-03-20 12:00:00').valueOf() / 1000

describe('time-ago text', () => {
  // Counts are compared before rounding: 23.5 hours is over 23 yet under a day, so no unit takes
  // it and the date appears, while 20 days is about 2.86 weeks and is floored to 2.
  it.each([
    ['sent later than now (a skewed clock)', -5 * SECOND, ''],
    ['this very moment', 0, '刚刚'],
    ['30 seconds ago', 30 * SECOND, '刚刚'],
    ['just under a minute ago', MINUTE - 1, '刚刚'],
    ['exactly a minute ago', MINUTE, ' 1分钟前'],
    ['90 seconds ago', 90 * SECOND, ' 1分钟前'],
    ['59 minutes ago', 59 * MINUTE, ' 59分钟前'],
    ['59 and a half minutes ago', 59.5 * MINUTE, '2025-03-20'],
    ['an hour ago', HOUR, ' 1小时前'],
    ['23 hours ago', 23 * HOUR, ' 23小时前'],
    ['23 and a half hours ago', 23.5 * HOUR, '2025-03-20'],
    ['a day ago', DAY, ' 1天前'],
    ['3 days ago', 3 * DAY, ' 3天前'],
    ['6 days and 23 hours ago', 6 * DAY + 23 * HOUR, '2025-03-20'],
    ['a week ago', 7 * DAY, ' 1周前'],
    ['20 days ago', 20 * DAY, ' 2周前'],
    ['exactly four weeks ago', 28 * DAY, ' 4周前'],
    ['four weeks and a second ago', 28 * DAY + SECOND, '2025-03-20'],
    ['40 days ago', 40 * DAY, '2025-03-20'],
  ])('for a message sent %s', (_case, elapsed, text) => {
    expect(timeAgo(sentAt, sentAt * 1000 + elapsed)).toBe(text)
  })

  it('shows the date of the message, not of today, with two-digit month and day', () => {
    const early = dayjs('2025-01-05 08:30:00').valueOf() / 1000
    expect(timeAgo(early, dayjs('2025-03-01 09:00:00').valueOf())).toBe('2025-01-05')
  })

  // NaN fails each comparison in timeAgo, so the value falls through to the date formatter.
  it('shows nothing for a time that is not a number', () => {
    expect(timeAgo(Number.NaN, Date.now())).toBe('')
  })
})

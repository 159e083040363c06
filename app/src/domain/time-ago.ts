import { formatDate } from './date-format'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const WEEK = 7 * DAY

/** Whole units when the unrounded count lies within [1, most], else nothing. */
function within(elapsed: number, unit: number, most: number, suffix: string): string | undefined {
  const count = elapsed / unit
  return count >= 1 && count <= most ? ` ${Math.floor(count)}${suffix}` : undefined
}

/**
 * How long ago a message was sent, for the conversation list: " 3天前", " 2小时前", "刚刚", or
 * the date. Each unit covers only its whole range, so 6–7 days, 23–24 hours and 59–60 minutes
 * ago fall through to the date, as does anything older than four weeks.
 *
 * @param seconds the message time, as the IM service gives it
 * @param now epoch milliseconds
 */
export function timeAgo(seconds: number, now: number): string {
  const time = seconds * 1000
  const elapsed = now - time
  if (elapsed < 0) return ''
  return (
    within(elapsed, WEEK, 4, '周前') ??
    within(elapsed, DAY, 6, '天前') ??
    within(elapsed, HOUR, 23, '小时前') ??
    within(elapsed, MINUTE, 59, '分钟前') ??
    (elapsed <= MINUTE ? '刚刚' : formatDate(time, 'YYYY-MM-DD'))
  )
}

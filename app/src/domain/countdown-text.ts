const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

const pad = (value: number): string => String(value).padStart(2, '0')

/**
 * The time left as a countdown shows it: `DD`, `HH`, `mm` and `ss` fields, each larger unit
 * folded into the next when the format leaves it out ("HH时mm分" shows 25 hours as "25时00分").
 * Sub-second fields are not offered: the shared clock wakes at most once a second for them.
 */
export function countdownText(leftMs: number, format: string): string {
  const left = Math.max(0, Math.floor(leftMs))
  const days = Math.floor(left / DAY)
  let hours = Math.floor((left % DAY) / HOUR)
  let minutes = Math.floor((left % HOUR) / MINUTE)
  let seconds = Math.floor((left % MINUTE) / SECOND)
  let text = format
  if (text.includes('DD')) text = text.replace('DD', pad(days))
  else hours += days * 24
  if (text.includes('HH')) text = text.replace('HH', pad(hours))
  else minutes += hours * 60
  if (text.includes('mm')) text = text.replace('mm', pad(minutes))
  else seconds += minutes * 60
  if (text.includes('ss')) text = text.replace('ss', pad(seconds))
  return text
}

/** The smallest field of the format, in milliseconds: how often its text can change. */
function smallestField(format: string): number {
  if (format.includes('ss')) return SECOND
  if (format.includes('mm')) return MINUTE
  if (format.includes('HH')) return HOUR
  if (format.includes('DD')) return DAY
  return Infinity
}

/**
 * Milliseconds until the countdown's text next changes or it reaches zero, whichever is first;
 * Infinity once it has. Fields are whole and rounded down, so the text changes the moment the
 * time left drops below a whole unit.
 */
export function msUntilTextChanges(leftMs: number, format: string): number {
  const left = Math.floor(leftMs)
  if (left <= 0) return Infinity
  return Math.min(left, (left % smallestField(format)) + 1)
}

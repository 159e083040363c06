import dayjs from 'dayjs'

/** Formats a time by a dayjs pattern ("YYYY-MM-DD HH:mm"); an invalid time gives "". */
export function formatDate(value: number | string | Date, pattern: string): string {
  const time = dayjs(value)
  return time.isValid() ? time.format(pattern) : ''
}

/** The current month as "YYYY-MM". */
export function currentMonth(): string {
  return formatDate(Date.now(), 'YYYY-MM')
}

/** The month `months` months before `value`, as "YYYY-MM". */
export function monthsBefore(value: number | string | Date, months: number): string {
  const time = dayjs(value)
  return time.isValid() ? time.subtract(months, 'month').format('YYYY-MM') : ''
}

/** A time given in seconds, as the IM service gives message times. */
export function formatSeconds(seconds: number, pattern = 'YYYY-MM-DD HH:mm'): string {
  return formatDate(seconds * 1000, pattern)
}

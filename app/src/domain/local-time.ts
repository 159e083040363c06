// "2025-03-01 10:00:00", "2025/3/1 10:00", "20250301": year first, the rest optional.
const LOCAL_TIME =
  /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/

/**
 * A time as the server writes it, read as a local time (epoch ms); undefined when unreadable.
 * A form the pattern does not cover (an ISO time with a zone, say) is left to `Date`.
 */
export function parseLocalTime(text: string): number | undefined {
  const part = /z$/i.test(text) ? null : LOCAL_TIME.exec(text)
  const [, year, month, day, hours, minutes, seconds, fraction] = part ?? []
  const time =
    year === undefined
      ? new Date(text).getTime()
      : new Date(
          Number(year),
          Number(month ?? 1) - 1,
          Number(day || 1),
          Number(hours ?? 0),
          Number(minutes ?? 0),
          Number(seconds ?? 0),
          Number((fraction ?? '0').slice(0, 3)),
        ).getTime()
  return Number.isNaN(time) ? undefined : time
}

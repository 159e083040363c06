/**
 * A token bucket: `burst` at once, then `perMinute` spread evenly over each minute. Refills by
 * the clock given, so a test moves time by hand.
 */
export function tokenBucket(burst: number, perMinute: number, now: () => number) {
  let tokens = burst
  let filledAt = now()
  return {
    /** Takes one token; false when none is left. */
    take(): boolean {
      const time = now()
      tokens = Math.min(burst, tokens + (Math.max(0, time - filledAt) * perMinute) / 60_000)
      filledAt = time
      if (tokens < 1) return false
      tokens -= 1
      return true
    },
  }
}

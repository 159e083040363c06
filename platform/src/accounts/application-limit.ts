import { Refusal } from '../http/envelope'

const HOUR_MS = 3_600_000
/** Applications one client address may send per hour. */
const PER_HOUR = 5

/**
 * Applications take no session and each one costs a password hash, so each client address may
 * send only a few an hour. Counted before any work is done.
 */
export function applicationLimit(now: () => number) {
  const byAddress = new Map<string, number[]>()
  return {
    reserve(address: string): void {
      const time = now()
      for (const [known, times] of byAddress) {
        if (times.every((at) => at <= time - HOUR_MS)) byAddress.delete(known)
      }
      const recent = (byAddress.get(address) ?? []).filter((at) => at > time - HOUR_MS)
      if (recent.length >= PER_HOUR) throw new Refusal('提交过于频繁，请稍后再试', 429)
      byAddress.set(address, [...recent, time])
    },
  }
}

import type { Repositories } from '../db/repositories'
import { Refusal } from '../http/envelope'

const WINDOW_MS = 15 * 60_000
/** Failed attempts one client address may make within the window, whatever the phones. */
const ADDRESS_LIMIT = 10
/** Failed attempts on one phone, from any address, before each further one must wait. */
const PHONE_LIMIT = 5
const PHONE_BACKOFF_MS = 2_000
const PHONE_BACKOFF_MAX_MS = 60_000

function backoff(failures: number): number {
  return Math.min(PHONE_BACKOFF_MS * 2 ** (failures - PHONE_LIMIT), PHONE_BACKOFF_MAX_MS)
}

export interface LoginAttempt {
  succeeded(): void
}

/**
 * Login attempts are reserved before the password or code is checked: one synchronous step
 * counts the earlier ones and records this one, so however many requests arrive at once, no
 * more are checked than the limits allow. An address that fails too often is refused for the
 * window; a phone that fails too often, from anywhere, only slows down, so an attacker at one
 * address cannot lock its doctor out elsewhere.
 */
export function loginThrottle({ repos, now }: { repos: Repositories; now: () => number }) {
  const attempts = repos.loginAttempts
  return {
    reserve(phone: string, address: string): LoginAttempt {
      const time = now()
      repos.transaction(() => {
        attempts.forgetUntil(time - WINDOW_MS)
        if (attempts.countByAddress(address, time - WINDOW_MS) >= ADDRESS_LIMIT) {
          throw new Refusal('登录失败次数过多，请 15 分钟后再试')
        }
        const earlier = attempts.ofPhone(phone, time - WINDOW_MS)
        if (earlier.count >= PHONE_LIMIT) {
          const wait = earlier.lastAt + backoff(earlier.count) - time
          if (wait > 0) throw new Refusal(`登录尝试过于频繁，请 ${Math.ceil(wait / 1000)} 秒后再试`)
        }
        attempts.record(phone, address, time)
      })
      return { succeeded: () => attempts.clear(phone, address) }
    },
  }
}

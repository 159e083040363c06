import type { PlatformContext } from '../context'
import { Refusal } from '../http/envelope'

const FAILURE_LIMIT = 5
const FAILURE_WINDOW_MS = 15 * 60_000

/** Failed logins per phone: past the limit within the window, every login of that phone is refused. */
export function loginThrottle({ repos, now }: PlatformContext) {
  return {
    assertAllowed(phone: string): void {
      if (repos.loginFailures.countSince(phone, now() - FAILURE_WINDOW_MS) >= FAILURE_LIMIT) {
        throw new Refusal('登录失败次数过多，请 15 分钟后再试')
      }
    },
    fail(phone: string, message: string): never {
      repos.loginFailures.record(phone, now())
      throw new Refusal(message)
    },
    succeeded(phone: string): void {
      repos.loginFailures.clear(phone)
    },
  }
}

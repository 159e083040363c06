import type { VerificationCodes } from './accounts/verification-codes'
import type { Repositories, Doctor } from './db/repositories'
import type { ImInternalApi } from './im/internal-api'
import type { MoneyService } from './money/service'
import type { WechatSimulator } from './money/wechat'
import type { OrderService } from './orders/service'

/** What the routes share: the data, the clock and the settings of this platform instance. */
export interface PlatformContext {
  repos: Repositories
  /** Milliseconds since the epoch; tests drive it. */
  now: () => number
  imSecret: string
  sessionTtlHours: number
  signTtlSeconds: number
  uploadMaxBytes: number
  /** Uploads one client address may start per minute. */
  uploadsPerMinute: number
  /** Bytes one client address may store per hour. */
  uploadBudgetBytes: number
  demoPassword: string
  accountDeletionCode: string | undefined
  /** Root of the stored files (`<dataDir>/files`). */
  filesDir: string
  /** Where uploads are written before they are checked and moved into place. */
  tmpDir: string
  /** Paper documents; outside the static files, so only the paper route serves them. */
  papersDir: string
  /** The IM service, as the platform's own code uses it. */
  im: ImInternalApi
  /** One-time codes: issued, checked and, for the sandbox, remembered. */
  verificationCodes: VerificationCodes
}

declare module 'fastify' {
  interface FastifyInstance {
    platform: PlatformContext
    /** The consultation orders and their clocks. */
    orders: OrderService
    /** The doctors' balances, withdrawals and invitations. */
    money: MoneyService
    /** Stands in for WeChat's authorisation of the doctor's account. */
    wechat: WechatSimulator
  }
  interface FastifyRequest {
    /** The logged-in doctor on private routes, set by `authenticate`. */
    doctor: Doctor | null
  }
}

import type { Session } from '@tarnuvo/contract'
import type { Repositories } from '../db/repositories'
import { Refusal } from '../http/envelope'
import type { ImInternalApi } from '../im/internal-api'
import { dummyPasswordHash, hashPassword, verifyPassword } from '../security/password'
import { loginThrottle } from './login-throttle'
import { endSessions, openSession } from './session'
import type { VerificationCodes } from './verification-codes'

const CODE_INTERVAL_MS = 60_000
const HOUR_MS = 60 * 60_000

export interface SignInOptions {
  repos: Repositories
  now: () => number
  im: ImInternalApi
  sessionTtlHours: number
  verificationCodes: VerificationCodes
  /** Codes one client address may have sent per hour, whatever the phones. */
  codesPerHour: number
}

/**
 * Verification codes, the two logins and the password reset. A phone no doctor has gets the same
 * answers, after the same work, as a registered one, so the answers do not tell which phones are
 * registered.
 */
export function signInService(options: SignInOptions) {
  const { repos, now, verificationCodes, codesPerHour } = options
  const throttle = loginThrottle(options)

  return {
    /** Sends a code; whether the phone has a doctor, for the SMS stand-in only. */
    issueCode(phone: string, way: string, address: string): { registered: boolean } {
      const registered = repos.doctors.findByPhone(phone) !== undefined
      const issuedAt = now()
      // Counted and recorded in one step, so a burst of requests cannot pass the limit together;
      // codes to phones no doctor has count too, as each would be a message sent to someone.
      repos.transaction(() => {
        const recent = repos.codes.fromAddress(address, issuedAt - HOUR_MS)
        if (recent.count >= codesPerHour) {
          const minutes = Math.ceil((recent.firstAt + HOUR_MS - issuedAt) / 60_000)
          throw new Refusal(`获取验证码次数过多，请 ${minutes} 分钟后再试`)
        }
        const last = repos.codes.lastIssuedAt(phone)
        if (last !== undefined && issuedAt - last < CODE_INTERVAL_MS) {
          throw new Refusal('发送过于频繁，请稍后再试')
        }
        verificationCodes.issue(phone, way, issuedAt, address, registered)
      })
      return { registered }
    },

    async passwordLogin(phone: string, password: string, address: string): Promise<Session> {
      const attempt = throttle.reserve(phone, address)
      const doctor = repos.doctors.findByPhone(phone)
      const hash = (doctor && repos.doctors.passwordHash(doctor.id)) || (await dummyPasswordHash())
      const matches = await verifyPassword(password, hash)
      if (!doctor || !matches) throw new Refusal('手机号或密码错误')
      attempt.succeeded()
      return openSession(options, doctor)
    },

    codeLogin(phone: string, code: string, address: string): Session {
      const attempt = throttle.reserve(phone, address)
      const doctor = repos.doctors.findByPhone(phone)
      const used = verificationCodes.consume(phone, 'login', code, now())
      if (!doctor || !used) throw new Refusal('验证码错误或已过期')
      attempt.succeeded()
      return openSession(options, doctor)
    },

    // A reset is a login by code that also sets the password, so it counts against the same
    // limits; the doctor's open sessions end, as whoever held the old password may hold one.
    async resetPassword(phone: string, code: string, password: string, address: string) {
      const attempt = throttle.reserve(phone, address)
      const doctor = repos.doctors.findByPhone(phone)
      const used = verificationCodes.consume(phone, 'reset', code, now())
      if (!doctor || !used) throw new Refusal('验证码错误或已过期')
      attempt.succeeded()
      const hash = await hashPassword(password)
      repos.transaction(() => {
        repos.doctors.setPasswordHash(doctor.id, hash)
        endSessions(options, doctor)
      })
    },
  }
}

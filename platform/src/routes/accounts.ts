import type { FastifyPluginAsync } from 'fastify'
import { loginThrottle } from '../accounts/login-throttle'
import { endSessions, openSession } from '../accounts/session'
import { Refusal } from '../http/envelope'
import { endpoint } from '../http/endpoint'
import { dummyPasswordHash, hashPassword, verifyPassword } from '../security/password'

const CODE_INTERVAL_MS = 60_000
const HOUR_MS = 60 * 60_000

export interface AccountRoutesOptions {
  /** Codes one client address may have sent per hour, whatever the phones. */
  codesPerHour: number
}

/**
 * Verification codes, the two logins and the password reset. A phone no doctor has gets the same answers, after the
 * same work, as a registered one, so the answers do not tell which phones are registered.
 */
export const accountRoutes: FastifyPluginAsync<AccountRoutesOptions> = async (app, options) => {
  const context = app.platform
  const { repos, now, verificationCodes } = context
  const throttle = loginThrottle(context)
  await dummyPasswordHash()

  endpoint(
    app,
    '/common/method/getCode',
    ({ phone, way }, request) => {
      const registered = repos.doctors.findByPhone(phone) !== undefined
      const issuedAt = now()
      // Counted and recorded in one step, so a burst of requests cannot pass the limit together;
      // codes to phones no doctor has count too, as each would be a message sent to someone.
      repos.transaction(() => {
        const recent = repos.codes.fromAddress(request.ip, issuedAt - HOUR_MS)
        if (recent.count >= options.codesPerHour) {
          const minutes = Math.ceil((recent.firstAt + HOUR_MS - issuedAt) / 60_000)
          throw new Refusal(`获取验证码次数过多，请 ${minutes} 分钟后再试`)
        }
        const last = repos.codes.lastIssuedAt(phone)
        if (last !== undefined && issuedAt - last < CODE_INTERVAL_MS) {
          throw new Refusal('发送过于频繁，请稍后再试')
        }
        verificationCodes.issue(phone, way, issuedAt, request.ip, registered)
      })
      // Stands in for the SMS. The code itself is shown on the sandbox page only: a log is no
      // place for a secret.
      if (registered) {
        request.log.info(
          { phone, way },
          `========== SMS 验证码已发送至 ${phone}，请在沙盒页查看 ==========`,
        )
      }
      return null
    },
    { message: '验证码已发送' },
  )

  endpoint(app, '/hospital/doctor/index/passwordLogin', async ({ phone, password }, request) => {
    const attempt = throttle.reserve(phone, request.ip)
    const doctor = repos.doctors.findByPhone(phone)
    const hash = (doctor && repos.doctors.passwordHash(doctor.id)) || (await dummyPasswordHash())
    const matches = await verifyPassword(password, hash)
    if (!doctor || !matches) throw new Refusal('手机号或密码错误')
    attempt.succeeded()
    return openSession(context, doctor)
  })

  endpoint(app, '/hospital/doctor/index/login', ({ phone, code }, request) => {
    const attempt = throttle.reserve(phone, request.ip)
    const doctor = repos.doctors.findByPhone(phone)
    const used = verificationCodes.consume(phone, 'login', code, now())
    if (!doctor || !used) throw new Refusal('验证码错误或已过期')
    attempt.succeeded()
    return openSession(context, doctor)
  })

  // A reset is a login by code that also sets the password, so it counts against the same
  // limits; the doctor's open sessions end, as whoever held the old password may hold one.
  endpoint(
    app,
    '/hospital/doctor/index/resetPassword',
    async ({ phone, code, password }, request) => {
      const attempt = throttle.reserve(phone, request.ip)
      const doctor = repos.doctors.findByPhone(phone)
      const used = verificationCodes.consume(phone, 'reset', code, now())
      if (!doctor || !used) throw new Refusal('验证码错误或已过期')
      attempt.succeeded()
      const hash = await hashPassword(password)
      repos.transaction(() => {
        repos.doctors.setPasswordHash(doctor.id, hash)
        endSessions(context, doctor)
      })
      return null
    },
    { message: '密码重置成功' },
  )
}

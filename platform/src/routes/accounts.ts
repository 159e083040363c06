import { randomInt } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { loginThrottle } from '../accounts/login-throttle'
import { openSession } from '../accounts/session'
import { Refusal } from '../http/envelope'
import { endpoint } from '../http/endpoint'
import { verifyPassword } from '../security/password'

const CODE_TTL_MS = 5 * 60_000
const CODE_INTERVAL_MS = 60_000

/** Verification codes and the two logins. */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  const context = app.platform
  const { repos, now } = context
  const throttle = loginThrottle(context)

  endpoint(
    app,
    '/common/method/getCode',
    ({ phone, way }, request) => {
      if (!repos.doctors.findByPhone(phone)) throw new Refusal('该手机号未注册')
      const issuedAt = now()
      const last = repos.codes.lastIssuedAt(phone)
      if (last !== undefined && issuedAt - last < CODE_INTERVAL_MS) {
        throw new Refusal('发送过于频繁，请稍后再试')
      }
      const code = randomInt(0, 1_000_000).toString().padStart(6, '0')
      repos.codes.issue(phone, way, code, issuedAt, issuedAt + CODE_TTL_MS)
      // Stands in for the SMS: the doctor reads the code here or on the sandbox page.
      request.log.info(
        { phone, way, code },
        `========== SMS CODE ${code} 验证码已发送至 ${phone}，5 分钟内有效 ==========`,
      )
      return null
    },
    { message: '验证码已发送' },
  )

  endpoint(app, '/hospital/doctor/index/passwordLogin', async ({ phone, password }) => {
    throttle.assertAllowed(phone)
    const doctor = repos.doctors.findByPhone(phone)
    const hash = doctor && repos.doctors.passwordHash(doctor.id)
    if (!doctor || !hash || !(await verifyPassword(password, hash))) {
      return throttle.fail(phone, '手机号或密码错误')
    }
    throttle.succeeded(phone)
    return openSession(context, doctor)
  })

  endpoint(app, '/hospital/doctor/index/login', ({ phone, code }) => {
    throttle.assertAllowed(phone)
    const doctor = repos.doctors.findByPhone(phone)
    if (!doctor || !repos.codes.consume(phone, 'login', code, now())) {
      return throttle.fail(phone, '验证码错误或已过期')
    }
    throttle.succeeded(phone)
    return openSession(context, doctor)
  })
}

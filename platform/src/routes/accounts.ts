import type { FastifyPluginAsync } from 'fastify'
import { signInService } from '../accounts/sign-in'
import { endpoint } from '../http/endpoint'
import { dummyPasswordHash } from '../security/password'

export interface AccountRoutesOptions {
  /** Codes one client address may have sent per hour, whatever the phones. */
  codesPerHour: number
}

/** Verification codes, the two logins and the password reset. */
export const accountRoutes: FastifyPluginAsync<AccountRoutesOptions> = async (app, options) => {
  const signIn = signInService({ ...app.platform, codesPerHour: options.codesPerHour })
  // Made once before the first login, so that an unknown phone costs as long as a known one.
  await dummyPasswordHash()

  endpoint(
    app,
    '/common/method/getCode',
    ({ phone, way }, request) => {
      const { registered } = signIn.issueCode(phone, way, request.ip)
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

  endpoint(app, '/hospital/doctor/index/passwordLogin', ({ phone, password }, request) =>
    signIn.passwordLogin(phone, password, request.ip),
  )

  endpoint(app, '/hospital/doctor/index/login', ({ phone, code }, request) =>
    signIn.codeLogin(phone, code, request.ip),
  )

  endpoint(
    app,
    '/hospital/doctor/index/resetPassword',
    async ({ phone, code, password }, request) => {
      await signIn.resetPassword(phone, code, password, request.ip)
      return null
    },
    { message: '密码重置成功' },
  )
}

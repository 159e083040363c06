/*
 * Resets doctors' passwords with codes read back from the platform and judges the outcome by
 * logging in with the old and the new password. Every test gets its own platform, because a reset
 * changes a password, uses up a code, adds to the attempt count or depends on a clock that has
 * been moved. The usual path is to request a code, post it with a new password, then try a login.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  CHINESE,
  DEMO_PASSWORD,
  startPlatform,
  tokenHeader,
  WESTERN,
  type RunningPlatform,
} from './platform'

const RESET = '/hospital/doctor/index/resetPassword'
const NEW_PASSWORD = 'Fresh@Pass7'

let platform: RunningPlatform
beforeEach(async () => {
  platform = await startPlatform()
})
afterEach(() => platform.close())

const passwordLogin = (phone: string, password: string) =>
  platform.post('/hospital/doctor/index/passwordLogin', { phone, terminal: 'applet', password })
const reset = (phone: string, code: string, password = NEW_PASSWORD) =>
  platform.post(RESET, { phone, code, password })
/**
 * The code has to be requested first; sentCode then reads what was sent to this phone for a reset.
 */
async function resetCode(phone: string): Promise<string> {
  await platform.post('/common/method/getCode', { phone, way: 'reset' })
  return platform.sentCode(phone, 'reset')
}

describe('password reset', () => {
  it('sets the new password with the code from the sandbox, once, and ends open sessions', async () => {
    // This session is opened before the reset, so its token can show below that a reset ends
    // sessions already open.
    const token = await platform.login(WESTERN.phone)
    const code = await resetCode(WESTERN.phone)

    expect((await reset(WESTERN.phone, code)).body).toMatchObject({
      success: true,
      message: '密码重置成功',
    })
    expect((await passwordLogin(WESTERN.phone, DEMO_PASSWORD)).body.success).toBe(false)
    expect((await passwordLogin(WESTERN.phone, NEW_PASSWORD)).body.success).toBe(true)
    const home = await platform.post('/hospital/doctor/index/index', {}, tokenHeader(token))
    expect(home.body.success).toBe(false)

    // The second try brings another password of valid length, so the refusal can only come from
    // the code having been used.
    expect((await reset(WESTERN.phone, code, 'Other@Pass8')).body.message).toBe(
      '验证码错误或已过期',
    )
    expect(platform.log.text()).not.toContain(NEW_PASSWORD)
  })

  // Each case is a function because the platform does not exist yet when the table is built; it
  // runs inside the test, after beforeEach.
  it.each([
    [
      'a login code',
      async () => {
        await platform.post('/common/method/getCode', { phone: WESTERN.phone, way: 'login' })
        return { phone: WESTERN.phone, code: await platform.sentCode(WESTERN.phone) }
      },
    ],
    [
      'another doctor’s code',
      async () => ({
        phone: CHINESE.phone,
        code: await resetCode(WESTERN.phone),
      }),
    ],
    [
      'an expired code',
      async () => {
        const code = await resetCode(WESTERN.phone)
        // Exactly five minutes is already too late: the code is refused at the limit itself, not
        // just after it.
        platform.clock.advance(5 * 60_000)
        return { phone: WESTERN.phone, code }
      },
    ],
    ['an unknown phone', async () => ({ phone: '13900000009', code: '123456' })],
  ])('refuses %s and keeps the password', async (_case, make) => {
    const { phone, code } = await make()
    expect((await reset(phone, code)).body).toMatchObject({
      success: false,
      message: '验证码错误或已过期',
    })
    // Both doctors are checked, since one case sends a code requested for one of them with the
    // phone of the other.
    expect((await passwordLogin(WESTERN.phone, DEMO_PASSWORD)).body.success).toBe(true)
    expect((await passwordLogin(CHINESE.phone, DEMO_PASSWORD)).body.success).toBe(true)
  })

  // The allowed length is 6 to 20, so the cases sit one step outside it, with 5 and 21 characters.
  it.each([
    ['too short', '12345'],
    ['too long', 'x'.repeat(21)],
  ])('refuses a new password %s before using the code', async (_case, password) => {
    const code = await resetCode(WESTERN.phone)
    expect((await reset(WESTERN.phone, code, password)).body).toMatchObject({
      success: false,
      message: expect.stringContaining('密码长度应为6~20位'),
    })
    // The same code still works, which shows that the length is checked before the code is used
    // up.
    expect((await reset(WESTERN.phone, code)).body.success).toBe(true)
  })

  it('counts wrong codes with the login attempts of the phone', async () => {
    const code = await resetCode(WESTERN.phone)
    // After five wrong codes even the right one is held back for 2 seconds, and so is a password
    // login, because both draw on one count for the phone.
    for (let attempt = 0; attempt < 5; attempt++) await reset(WESTERN.phone, '000000')
    expect((await reset(WESTERN.phone, code)).body.message).toBe('登录尝试过于频繁，请 2 秒后再试')
    expect((await passwordLogin(WESTERN.phone, DEMO_PASSWORD)).body.message).toMatch(
      /^登录尝试过于频繁/,
    )
    platform.clock.advance(2000)
    // The right code was turned away during the wait without being used up, so it succeeds once
    // the 2 seconds have passed.
    expect((await reset(WESTERN.phone, code)).body.success).toBe(true)
  })
})

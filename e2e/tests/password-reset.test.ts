/*
 * Resets a doctor's password through the screens and proves the new one by logging in with it,
 * first starting from the login screen, then from the settings of a doctor already logged in. Both
 * tests type a code read from the platform through sentCode, wait for the success toast and then
 * for the login screen. The first also checks that two different passwords are refused on the
 * phone without a request.
 */
import { describe, expect, it } from 'vitest'
import {
  chineseDoctor,
  doctor,
  logIn,
  loginScreen,
  mainShell,
  screenOnView,
  sentCode,
  usePhones,
} from '../src/harness'

const suite = usePhones()

const RESET = '/hospital/doctor/index/resetPassword'
const NEW_PASSWORD = 'Fresh@Pass7'

describe('password reset', () => {
  it('sets a new password with the code from the sandbox, and the doctor logs in with it', async () => {
    const { phone, platform } = suite
    await phone.goto('module/app-login/login')
    await phone.page.getByRole('link', { name: '忘记密码' }).tap()

    const screen = screenOnView(phone.page)
    await screen.getByText('忘记密码').waitFor()
    await screen.getByPlaceholder('请输入手机号').fill(doctor.phone)
    // The button's text turns from 获取验证码 into a countdown after the tap, so the pattern accepts
    // both; with the first text alone the locator would no longer find it.
    const codeLink = screen.getByRole('button', { name: /获取验证码|秒后获取/ })
    await codeLink.tap()
    await expect.poll(() => codeLink.textContent()).toMatch(/^\s*\d+秒后获取\s*$/)
    await screen
      .getByPlaceholder('请输入验证码')
      .fill(await sentCode(platform, doctor.phone, 'reset'))
    // Both password boxes carry the same placeholder and are told apart by position: 0 is the new
    // password, 1 its repetition.
    const passwords = screen.getByPlaceholder('请输入密码')
    await passwords.nth(0).fill(NEW_PASSWORD)
    await passwords.nth(1).fill(`${NEW_PASSWORD}x`)
    await screen.getByRole('checkbox').tap()
    await screen.getByRole('button', { name: '修改' }).tap()
    await expect.poll(() => phone.toasts()).toContain('两次密码输入不一致')
    expect(phone.requests).not.toContain(RESET)

    // Only the repetition is corrected; the code, the first password and the ticked box are still
    // there from the refused attempt.
    await passwords.nth(1).fill(NEW_PASSWORD)
    await screen.getByRole('button', { name: '修改' }).tap()
    await expect.poll(() => phone.toasts()).toContain('密码重置成功')
    await expect.poll(() => phone.screenUrl(), { timeout: 5000 }).toBe('module/app-login/login')
    // The refused attempt and the accepted one together add up to a single request.
    expect(phone.requests.filter((path) => path === RESET)).toHaveLength(1)

    const login = loginScreen(phone.page)
    await login.phone.fill(doctor.phone)
    await login.password.fill(NEW_PASSWORD)
    await login.agreement.tap()
    await login.submit.tap()
    await mainShell(phone.page).waitFor()
    expect(await phone.storedSession()).toMatchObject({ category: 1 })
  })

  it('is reached from the settings by a logged-in doctor, who logs in again with the new one', async () => {
    const { phone, platform } = suite
    // Another doctor than the one above, whose password that test has changed.
    const who = chineseDoctor()
    await logIn(phone, who)
    await phone.goto('pages/mine/setOptions/setup')
    await screenOnView(phone.page).getByText('修改密码').tap()
    await expect.poll(() => phone.screenUrl()).toBe('module/app-login/forget?type=2')

    const screen = screenOnView(phone.page)
    await screen.getByText('忘记密码').waitFor()
    expect(await screen.getByText('想起密码？').count()).toBe(0)
    await screen.getByPlaceholder('请输入手机号').fill(who.phone)
    await screen.getByRole('button', { name: /获取验证码|秒后获取/ }).tap()
    // A rejection of sentCode counts as no code yet, so the poll goes on until the platform has
    // one to give.
    await expect
      .poll(() => sentCode(platform, who.phone, 'reset').catch(() => undefined))
      .toBeDefined()
    await screen.getByPlaceholder('请输入验证码').fill(await sentCode(platform, who.phone, 'reset'))
    const passwords = screen.getByPlaceholder('请输入密码')
    await passwords.nth(0).fill(NEW_PASSWORD)
    await passwords.nth(1).fill(NEW_PASSWORD)
    await screen.getByRole('checkbox').tap()
    await screen.getByRole('button', { name: '修改' }).tap()
    await expect.poll(() => phone.toasts()).toContain('密码重置成功')
    // The reset ended the session of this phone too; nothing of it is left behind.
    await expect.poll(() => phone.screenUrl(), { timeout: 5000 }).toBe('module/app-login/login')
    expect(await phone.storedSession()).toBeNull()

    const login = loginScreen(phone.page)
    await login.phone.fill(who.phone)
    await login.password.fill(NEW_PASSWORD)
    await login.agreement.tap()
    await login.submit.tap()
    await mainShell(phone.page).waitFor()
  })
})

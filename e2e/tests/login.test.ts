/*
 * Drives the login screen on a phone page and checks three ways through it: a password login, a
 * login with a sent code, and a submit made before the agreement box is ticked. The tests compare
 * what the doctor sees with the request paths the phone recorded, so a login sent twice or too
 * early fails even when the screen looks right.
 */
import { describe, expect, it } from 'vitest'
import {
  doctor,
  logIn,
  loginScreen,
  mainShell,
  sentCode,
  typePasswordLogin,
  usePhones,
} from '../src/harness'

const suite = usePhones()

const PASSWORD_LOGIN = '/hospital/doctor/index/passwordLogin'
const CODE_LOGIN = '/hospital/doctor/index/login'
const GET_CODE = '/common/method/getCode'
const IM_SIGN = '/common/method/generateTencentSign'

describe('login screen', () => {
  it('logs in by password and lands on the main shell as the doctor', async () => {
    const { phone } = suite
    await logIn(phone)

    expect(phone.screenUrl()).toBe('pages/index/index')
    expect(await phone.toasts()).toContain('登录成功!')
    expect(phone.requests.filter((path) => path === PASSWORD_LOGIN)).toHaveLength(1)
    expect(await phone.storedSession()).toMatchObject({ category: 1, medicalStaffType: 2 })
    // Polled, since the signature request may still be on its way when the shell is already on
    // view.
    await expect.poll(() => phone.requests).toContain(IM_SIGN)
  })

  it('logs in with the code the platform sent', async () => {
    const { phone, platform } = suite
    await phone.goto('module/app-login/login')
    const login = loginScreen(phone.page)
    await login.codeTab.tap()
    await login.phone.fill(doctor.phone)
    await login.codeLink.tap()
    // Waiting for the countdown text, for example 59秒后获取, keeps the code from being read before
    // the tap has taken effect.
    await expect.poll(() => login.codeLink.textContent()).toMatch(/^\s*\d+秒后获取\s*$/)

    await login.code.fill(await sentCode(platform, doctor.phone))
    await login.agreement.tap()
    await login.submit.tap()

    await mainShell(phone.page).waitFor()
    expect(phone.requests.filter((path) => path === GET_CODE)).toHaveLength(1)
    expect(phone.requests.filter((path) => path === CODE_LOGIN)).toHaveLength(1)
    expect(await phone.storedSession()).toMatchObject({ category: 1 })
  })

  it('asks to read the agreements first and sends nothing until the box is ticked', async () => {
    const { phone } = suite
    const login = await typePasswordLogin(phone)
    await login.submit.tap()

    const dialog = phone.modal()
    await expect.poll(() => dialog.textContent()).toContain('请您确认已完成阅读用户协议和隐私政策')
    expect(await dialog.textContent()).toContain('提示')
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['确定'])
    await dialog.getByRole('button', { name: '确定' }).tap()
    await dialog.waitFor({ state: 'hidden' })

    await expect.poll(() => login.agreement.getAttribute('aria-checked')).toBe('true')
    // Confirming the dialog ticks the box but does not log in; the single login request comes from
    // the second tap on submit.
    expect(phone.requests).not.toContain(PASSWORD_LOGIN)

    await login.submit.tap()
    await mainShell(phone.page).waitFor()
    expect(phone.requests.filter((path) => path === PASSWORD_LOGIN)).toHaveLength(1)
  })
})

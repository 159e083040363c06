/*
 * Walks back with the browser's button from the agreement text to the login screen, to the main
 * shell, and once more on the shell itself.
 */
import { describe, expect, it } from 'vitest'
import { loginScreen, mainShell, usePhones } from '../src/harness'

const suite = usePhones()

describe('browser back button', () => {
  it('pops one screen per press, keeping the screens below as they were', async () => {
    const { phone } = suite
    await phone.goto('module/app-login/login')
    const login = loginScreen(phone.page)
    await login.phone.fill('13800000009')
    await phone.page.getByText('《用户协议》').tap()
    await expect.poll(() => phone.screenUrl()).toBe('module/treaty/treaty?title=用户协议')

    await phone.page.goBack()
    await login.heading.waitFor()
    expect(phone.screenUrl()).toBe('module/app-login/login')
    // The number typed before the agreement opened is still there, so the screen below was kept
    // and not built anew.
    expect(await login.phone.inputValue()).toBe('13800000009')

    await phone.page.goBack()
    await mainShell(phone.page).waitFor()
    expect(phone.screenUrl()).toBe('pages/index/index')

    // With no screen left below, back asks about leaving, and cancelling keeps the shell in place.
    await phone.page.goBack()
    const dialog = phone.modal()
    await expect.poll(() => dialog.textContent()).toContain('您确定要退出应用吗？')
    await dialog.getByRole('button', { name: '取消' }).tap()
    await dialog.waitFor({ state: 'hidden' })
    expect(phone.screenUrl()).toBe('pages/index/index')
  })
})

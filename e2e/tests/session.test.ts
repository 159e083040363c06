/*
 * These tests check where a doctor without a valid session ends up. One expires the session on the
 * platform and reloads, expecting a single notice and the login screen; the other opens a private
 * screen without logging in and is asked first.
 */
import { describe, expect, it } from 'vitest'
import { doctor, logIn, loginScreen, mainShell, sandbox, usePhones } from '../src/harness'

const suite = usePhones()

describe('session', () => {
  it('ends an expired session once and relaunches at the login screen', async () => {
    const { phone, platform } = suite
    await logIn(phone)
    // A result above 0 proves that a session really was ended, so the reload is tested against an
    // expired one.
    expect(await sandbox(platform, 'expire-sessions', { phone: doctor.phone })).toBeGreaterThan(0)

    await phone.page.reload()
    await loginScreen(phone.page).heading.waitFor()

    expect(phone.screenUrl()).toBe('module/app-login/login')
    // The refused IM signature request is part of the same expiry: no second message.
    expect(await phone.toasts()).toEqual(['登录过期'])
    expect(await phone.storedSession()).toBeNull()
    expect(await mainShell(phone.page).count()).toBe(0)
  })

  it('stops a logged-out doctor before a private screen and offers the login', async () => {
    const { phone } = suite
    await phone.goto('pages/order/index')

    const dialog = phone.modal()
    await expect.poll(() => dialog.textContent()).toContain('您还未登录,是否去登录?')
    // The main shell is on view behind the question, in place of the private screen.
    await mainShell(phone.page).waitFor()
    expect(phone.screenUrl()).toBe('pages/index/index')

    await dialog.getByRole('button', { name: '确定' }).tap()
    await dialog.waitFor({ state: 'hidden' })
    await loginScreen(phone.page).heading.waitFor()
    expect(phone.screenUrl()).toBe('module/app-login/login')
  })
})

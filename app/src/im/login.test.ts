import { describe, expect, it } from 'vitest'
import { drawn, shown, toasts, useScreenHarness } from '../testing/screens'

// The signature comes from the platform the app is served by: the real one.
const harness = useScreenHarness()
// Imported once that platform listens: the app reads its origin on first import.
const login = () => import('./login')
const SIGN = '/common/method/generateTencentSign'

describe('IM login', () => {
  it('does nothing without a session', async () => {
    const { imLogin } = await login()
    imLogin()
    expect(await harness.sentTo(SIGN)).toBe(0)
    await drawn()
    expect(toasts()).toEqual([])
  })

  it('starts and returns at once; a refused signature says so', async () => {
    const { imLogin } = await login()
    await harness.logIn()
    const { session } = harness.app
    const doctor = session.readUserInfo()
    if (!doctor) throw new Error('no session')
    // Another doctor's IM user: refused, and not for the session's sake.
    session.saveUserInfo({ ...doctor, medicalStaffId: Number(doctor.medicalStaffId) + 1 })
    expect(imLogin()).toBeUndefined()
    await shown(() => expect(toasts()).toContain('聊天初始化失败'))
    expect(await harness.sentTo(SIGN)).toBe(1)
  })
})

import { describe, expect, it } from 'vitest'
import { shown, toasts, useScreenHarness } from '../testing/screens'

// The signature comes from the platform the app is served by: the real one.
const harness = useScreenHarness()

describe('IM login', () => {
  it('starts and returns at once; a refused signature says so', async () => {
    await harness.logIn()
    const { session, store } = harness.app
    const doctor = session.readUserInfo()
    if (!doctor) throw new Error('no session')
    // Another doctor's IM user: refused, and not for the session's sake.
    session.saveUserInfo({ ...doctor, medicalStaffId: Number(doctor.medicalStaffId) + 1 })
    expect(store.useUserStore().imLogin()).toBeUndefined()
    await shown(() => expect(toasts()).toContain('聊天初始化失败'))
  })
})

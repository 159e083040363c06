// @vitest-environment-options { "url": "http://127.0.0.1:9/" }
// Nothing listens on that port, so requests fail for real.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startNavigation } from '../runtime/navigation'
import { saveUserInfo } from '../session/session'
import { doctor } from '../testing/doctor-session'
import { imLogin } from './login'

const toastsShown = () =>
  [...document.querySelectorAll('.van-toast__text')].map((toast) => toast.textContent)

beforeAll(async () => {
  await startNavigation({ resolveScreen: () => Promise.resolve({}), url: 'pages/index/index' })
})
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('IM login', () => {
  it('does nothing without a session', async () => {
    imLogin()
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(toastsShown()).toEqual([])
  })
  it('starts the IM login and returns at once; a failure says so', async () => {
    saveUserInfo(doctor)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // No platform answers here, so the signature request fails for real.
    expect(imLogin()).toBeUndefined()
    await vi.waitFor(() => {
      expect(toastsShown()).toContain('聊天初始化失败')
    })
  })
})

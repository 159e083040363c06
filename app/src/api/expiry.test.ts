/*
 * Checks session expiry from the HTTP client through to the login screen, on a fake clock. Three
 * requests go out with a stored session, then all are answered with a refused token. The client's
 * token handler must clear the session and the store at once, while the relaunch waits for the
 * clock to be moved.
 */
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { startNavigation } from '../runtime/navigation'
import { topPage } from '../runtime/stack'
import { readUserInfo, saveUserInfo } from '../session/session'
import { useUserStore } from '../store/user'
import { hideLoading, showLoading, toast } from '../runtime/interaction'
import { expireSession } from '../session/end'
import { readResult } from './read-result'
import { createHttpClient } from './http'

const expired = JSON.stringify({
  success: false,
  code: 401,
  message: 'Invalid Token',
  result: null,
})

// Runs before `beforeEach` fakes the clock, so navigation starts on real timers.
beforeAll(async () => {
  await startNavigation({ resolveScreen: () => Promise.resolve({}), url: 'pages/index/index' })
})
beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

it('three expired answers give one "登录过期" and one relaunch of the login screen 1000 ms later', async () => {
  saveUserInfo({
    token: 'old',
    id: 1,
    medicalStaffId: 7,
    medicalStaffType: 2,
    d_id: 3,
    nickname: '王医生',
    headPortrait: '',
    category: 1,
  })
  const store = useUserStore()
  // Fills `orderInfo`, so that the `{}` expected later shows it was emptied.
  store.SET_ORDER_INFO({ id: 9 })
  const answers: (() => void)[] = []
  // The network is the one stand-in; the session, store, toast and navigation are the app's own.
  const client = createHttpClient({
    host: 'https://api.example.test',
    // Each call waits for its own function in `answers`, so all three leave with the token before
    // any expiry is read.
    fetch: () =>
      new Promise((resolve) => answers.push(() => resolve(new Response(expired, { status: 200 })))),
    readToken: () => readUserInfo()?.token,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    ui: { showLoading, hideLoading, toast: (title) => toast(title) },
    onInvalidToken: expireSession,
    isDevHeader: 'true',
    loadReader: () => Promise.resolve(readResult),
  })
  const root = topPage()
  // Catching turns each rejection into a value; otherwise `Promise.all` would reject at the first.
  const calls = [1, 2, 3].map(() =>
    client.request('/hospital/doctor/index/index', {}).catch((error: unknown) => error),
  )
  answers.forEach((answer) => answer())
  await Promise.all(calls)

  const texts = () => [...document.querySelectorAll('.van-toast__text')].map((t) => t.textContent)
  expect(texts()).toEqual(['登录过期'])
  expect(readUserInfo()).toBeUndefined()
  expect(store.isLogin).toBe(false)
  expect(store.orderInfo).toEqual({})

  // The clock has stood still until here: 999 ms leave the relaunch pending, and 1 ms more fires
  // it.
  await vi.advanceTimersByTimeAsync(999)
  expect(topPage()).toBe(root)
  await vi.advanceTimersByTimeAsync(1)
  const login = topPage()
  expect(login?.route.path).toBe('module/app-login/login')
  await vi.advanceTimersByTimeAsync(5000)
  // Compares identity: a second relaunch would put another page object on top.
  expect(topPage()).toBe(login)
  // The toast has gone after its 1500 ms and no second one followed.
  expect(texts()).toEqual([])
})

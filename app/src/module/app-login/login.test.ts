/*
 * Drives the login screen in a mounted stack view against a local platform that answers real
 * requests, and checks what is shown, stored and sent. The app's modules are loaded once and
 * shared, while storage, Pinia, the request log and the view start afresh for each test. Time is
 * split: timers and `Date` are fake and move when a test advances them, whereas requests take real
 * time, so tests wait with `shown`, `eventually` or `platform.settled()`. Request counts are read
 * after such a wait, since a request still on its way is not yet in the log.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { startLocalPlatform, type LocalPlatform } from '../../testing/local-platform'
import { drawn, eventually, shown } from '../../testing/eventually'
import { onTheWay } from '../../testing/on-the-way'

// The app reads its origin when first imported, so it is imported once the platform listens.
type App = {
  StackView: (typeof import('../../runtime/StackView.vue'))['default']
  navigation: typeof import('../../runtime/navigation')
  stack: typeof import('../../runtime/stack')
  screens: typeof import('../../route-table')
  session: typeof import('../../session/session')
  store: typeof import('../../store/user')
}

const PASSWORD_LOGIN = '/hospital/doctor/index/passwordLogin'
const GET_CODE = '/common/method/getCode'
const SITE_PARAMS = '/common/param/getParamByGroup'

let platform: LocalPlatform
let app: App
let view: VueWrapper | undefined
let demoPassword = ''
/** The platform sends one code a minute per phone, so each code test has its own doctor. */
let phones: string[] = []
/** Toasts of earlier tests, which linger in the page. */
let oldToasts = new Set<Element>()
/** The fake clock carries on from one test to the next, as a real one would. */
let clock = Date.now()

beforeAll(async () => {
  // The page must have the platform's origin as its address before the imports below run. The
  // modules are then kept in `app` for all tests, so state held in a module outlives a single
  // test.
  platform = await startLocalPlatform()
  ;({ demoPassword, phones } = await platform.accounts())
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
    `${platform.origin}/`,
  )
  app = {
    StackView: (await import('../../runtime/StackView.vue')).default,
    navigation: await import('../../runtime/navigation'),
    stack: await import('../../runtime/stack'),
    screens: await import('../../route-table'),
    session: await import('../../session/session'),
    store: await import('../../store/user'),
  }
})

afterAll(() => platform.close())

beforeEach(async () => {
  // Requests of the test before are counted before the count starts again.
  await platform.settled()
  // Setting the length empties the array in place, so anything else holding the same array sees it
  // empty too.
  platform.received.length = 0
  // Only timers and `Date` are replaced. Promises and the network stay real, so an answer can
  // arrive while the clock stands still.
  vi.useFakeTimers({
    now: clock,
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  })
  localStorage.clear()
  setActivePinia(createPinia())
  // Taken after the clean-up of the previous test, so `toasts()` reports just what the current
  // test caused, even when an old toast has the same text.
  oldToasts = new Set(document.querySelectorAll('.van-toast__text'))
})

afterEach(() => {
  view?.unmount()
  view = undefined
  // Read before the real timers return: afterwards `Date.now()` would give the real time and lose
  // the seconds this test advanced.
  clock = Date.now()
  vi.useRealTimers()
})

/** The login screen pushed over the main shell, as a reload of its address opens it. */
async function openLogin(): Promise<VueWrapper> {
  view = mount(app.StackView, { attachTo: document.body })
  await app.navigation.startNavigation({
    resolveScreen: app.screens.resolveScreen,
    url: 'module/app-login/login',
  })
  await drawn()
  return view
}

const screenOnView = () => app.stack.topPage()?.route.path
/**
 * Counts what has reached the platform so far; let requests settle first when the exact number
 * matters.
 */
const sentTo = (route: string) => platform.received.filter((sent) => sent === route).length
const phoneNumber = () => phones[0] ?? ''

/** Nothing reached the platform, once everything this test did has had the time to. */
async function nothingSent(): Promise<void> {
  // Five fake seconds let delayed work send its request, then the real wait lets that request
  // arrive. In the other order, a request from a timer would be missed.
  await vi.advanceTimersByTimeAsync(5000)
  await platform.settled()
  expect(platform.received).toEqual([])
}
const toasts = () =>
  [...document.querySelectorAll('.van-toast__text')]
    .filter((toast) => !oldToasts.has(toast))
    .map((toast) => toast.textContent)
const dialog = () => document.querySelector('.van-dialog')

async function type(screen: VueWrapper, name: string, value: string): Promise<void> {
  await screen.find(`input[name="${name}"]`).setValue(value)
}

async function tap(screen: VueWrapper, selector: string): Promise<void> {
  await screen.find(selector).trigger('click')
  await drawn()
}

const codeLink = (screen: VueWrapper) => screen.find('.account-code').text()

describe('login screen', () => {
  it('asks to confirm the agreements first, sends nothing, and the confirm ticks the box', async () => {
    const screen = await openLogin()
    // Phone and password are both valid here, so the unticked box is the one thing that can hold
    // the login back.
    await type(screen, 'phone', phoneNumber())
    await type(screen, 'password', demoPassword)
    await tap(screen, '.login__submit button')

    expect(dialog()?.textContent).toContain('提示')
    expect(dialog()?.textContent).toContain('请您确认已完成阅读用户协议和隐私政策')
    // With no cancel button, confirming is the answer the dialog offers, and it ticks the box
    // without going on to log in.
    expect(dialog()?.querySelector('.van-dialog__cancel')).toBeNull()
    dialog()?.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await vi.advanceTimersByTimeAsync(0)
    await drawn()

    expect(screen.find('.van-checkbox').attributes('aria-checked')).toBe('true')
    await nothingSent()
  })

  // The four numbers fail in different ways: empty, ten digits instead of eleven, eleven digits
  // starting with 2, and a letter in last place.
  it.each(['', '1380000000', '23800000001', '1380000000a'])(
    'sends neither a code nor a login for the phone number "%s"',
    async (number) => {
      const screen = await openLogin()
      await tap(screen, '.van-checkbox')
      await tap(screen, '.van-tab:nth-child(2)')
      await type(screen, 'phone', number)
      await type(screen, 'code', '123456')

      await tap(screen, '.account-code')
      await tap(screen, '.login__submit button')
      await vi.advanceTimersByTimeAsync(0)

      // Both the code link and the submit button were tapped, so the refusal may be there more
      // than once; `toContain` accepts that.
      expect(toasts()).toContain('请输入正确的手机号')
      await nothingSent()
    },
  )

  it.each([
    ['password', 0, '请输入密码'],
    ['code', 1, '请输入验证码'],
  ])('checks the %s after the phone number', async (_field, tabIndex, refusal) => {
    const screen = await openLogin()
    await tap(screen, '.van-checkbox')
    // `nth-child` counts from 1, so tab index 0 selects the first tab and index 1 the second.
    await tap(screen, `.van-tab:nth-child(${tabIndex + 1})`)
    await type(screen, 'phone', phoneNumber())
    await tap(screen, '.login__submit button')

    // The exact list shows that the valid phone number raised no toast of its own and that one
    // refusal is shown.
    expect(toasts()).toEqual([refusal])
    await nothingSent()
  })

  it('keeps every field when switching tabs', async () => {
    const screen = await openLogin()
    await type(screen, 'phone', phoneNumber())
    await type(screen, 'password', 'secret-1')
    await tap(screen, '.van-tab:nth-child(2)')
    await type(screen, 'code', '654321')
    await tap(screen, '.van-tab:nth-child(1)')

    expect(screen.find<HTMLInputElement>('input[name="phone"]').element.value).toBe(phoneNumber())
    expect(screen.find<HTMLInputElement>('input[name="password"]').element.value).toBe('secret-1')
    await tap(screen, '.van-tab:nth-child(2)')
    expect(screen.find<HTMLInputElement>('input[name="code"]').element.value).toBe('654321')
  })

  it('counts the code link down from 59 to 1, ignoring taps, then offers a new code', async () => {
    const screen = await openLogin()
    await tap(screen, '.van-tab:nth-child(2)')
    await type(screen, 'phone', phoneNumber())
    expect(codeLink(screen)).toBe('获取验证码')

    await tap(screen, '.account-code')
    // This tap comes while the first request may still be unanswered, before a countdown is on
    // view to block it. The count at the end proves that it sent nothing.
    await tap(screen, '.account-code')
    await shown(() => expect(codeLink(screen)).toBe('59秒后获取'))

    await vi.advanceTimersByTimeAsync(1000)
    expect(codeLink(screen)).toBe('58秒后获取')
    await tap(screen, '.account-code')
    // From 59, one second gives 58 and 57 more give 1; the next second brings the link back, 59
    // seconds after the countdown began.
    await vi.advanceTimersByTimeAsync(57_000)
    expect(codeLink(screen)).toBe('1秒后获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeLink(screen)).toBe('获取验证码')
    // No timer left means the interval was cleared at the end of the count, not merely hidden.
    expect(vi.getTimerCount()).toBe(0)
    await platform.settled()
    expect(sentTo(GET_CODE)).toBe(1)
  })

  it('starts no countdown when the platform refuses to send a code', async () => {
    const busyPhone = '13900000000'
    // This direct request uses up the phone's one code a minute, so the request from the screen is
    // the one refused.
    await platform.post(GET_CODE, { phone: busyPhone, way: 'login' })
    const screen = await openLogin()
    await tap(screen, '.van-tab:nth-child(2)')
    await type(screen, 'phone', busyPhone)
    await tap(screen, '.account-code')
    await shown(() => expect(toasts()).toEqual(['发送过于频繁，请稍后再试']))

    await vi.advanceTimersByTimeAsync(1000)
    expect(codeLink(screen)).toBe('获取验证码')
  })

  it('stops the countdown with the screen and resumes from what is left when reopened', async () => {
    const screen = await openLogin()
    await tap(screen, '.van-tab:nth-child(2)')
    await type(screen, 'phone', phones[1] ?? '')
    await tap(screen, '.account-code')
    await shown(() => expect(codeLink(screen)).toBe('59秒后获取'))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(codeLink(screen)).toBe('49秒后获取')

    // The countdown's interval is the one timer running, which makes the later count of 0
    // meaningful.
    expect(vi.getTimerCount()).toBe(1)
    await app.navigation.reLaunch('pages/index/index')
    await drawn()
    // An interval never ends by itself: none left means the countdown's stopped with its screen.
    await vi.advanceTimersByTimeAsync(5000)
    expect(vi.getTimerCount()).toBe(0)

    // With the 5 seconds above, 20 seconds pass while the screen is closed: 49 − 20 = 29, the
    // figure expected on reopening. The remainder therefore follows the clock, not the ticks of a
    // mounted screen.
    await vi.advanceTimersByTimeAsync(15_000)
    await app.navigation.navigateTo('module/app-login/login')
    await drawn()
    // `screen` wraps the whole stack view, which stays mounted through the relaunch, so it finds
    // the elements of the newly opened login screen.
    await tap(screen, '.van-tab:nth-child(2)')
    expect(codeLink(screen)).toBe('29秒后获取')
    await type(screen, 'phone', phones[1] ?? '')
    // A tap during the resumed countdown must be ignored as well; the total of one code request
    // below covers it.
    await tap(screen, '.account-code')
    await vi.advanceTimersByTimeAsync(29_000)
    expect(codeLink(screen)).toBe('获取验证码')
    await platform.settled()
    expect(sentTo(GET_CODE)).toBe(1)
  })

  it('sends one login for a double tap, stores the session and relaunches after the toast', async () => {
    const screen = await openLogin()
    await type(screen, 'phone', phoneNumber())
    await type(screen, 'password', demoPassword)
    await tap(screen, '.van-checkbox')
    await tap(screen, '.login__submit button')
    await tap(screen, '.login__submit button')
    await shown(() => expect(toasts()).toEqual(['登录成功!']))

    // Submitting again after success, while the toast delays the relaunch, must not send a second
    // login either.
    await tap(screen, '.login__submit button')
    expect(app.session.readUserInfo()).toMatchObject({ category: 1, medicalStaffType: 2 })
    const store = app.store.useUserStore()
    expect(store.isLogin).toBe(true)
    expect(store.userData).toMatchObject({ category: 1 })

    // The relaunch is due 1500 ms after success: at 1499 the login screen is still on top, and one
    // more millisecond replaces the stack.
    await vi.advanceTimersByTimeAsync(1499)
    expect(screenOnView()).toBe('module/app-login/login')
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(screenOnView()).toBe('pages/index/index'))
    expect(app.stack.stack).toHaveLength(1)
    // An ended session took the site parameters (the watermark) with it; the login fetches them.
    // Sent without waiting for, they may reach the platform after a later probe.
    await eventually(async () => {
      await platform.settled()
      return sentTo(SITE_PARAMS) >= 1
    })
    expect(sentTo(PASSWORD_LOGIN)).toBe(1)
    expect(sentTo(SITE_PARAMS)).toBe(1)
    await shown(() => expect(Object.keys(store.sysParams).length).toBeGreaterThan(0))
  })

  it.each(['token', 'id'])(
    'fails a login whose answer lacks the %s, saying so and storing nothing',
    async (field) => {
      // The platform's real answer, as a server that leaves the field out would write it.
      const restore = onTheWay(PASSWORD_LOGIN, async (answer) => {
        // The answer is read, stripped of one field of `result` and rebuilt. The rest of the
        // envelope and the status stay as they were, so the missing field alone can make the login
        // fail.
        const envelope = (await answer.json()) as { result: Record<string, unknown> }
        const result = Object.fromEntries(
          Object.entries(envelope.result).filter(([name]) => name !== field),
        )
        return new Response(JSON.stringify({ ...envelope, result }), { status: answer.status })
      })
      try {
        const screen = await openLogin()
        await type(screen, 'phone', phoneNumber())
        await type(screen, 'password', demoPassword)
        await tap(screen, '.van-checkbox')
        await tap(screen, '.login__submit button')
        await shown(() => expect(toasts()).toEqual(['登录失败：服务器未返回完整的登录信息']))

        // Three seconds is twice the 1500 ms that a successful login waits before relaunching, so
        // a relaunch wrongly scheduled would show here.
        await vi.advanceTimersByTimeAsync(3000)
        expect(app.session.readUserInfo()).toBeUndefined()
        expect(localStorage.getItem('userinfo')).toBeNull()
        expect(app.store.useUserStore().isLogin).toBe(false)
        expect(screenOnView()).toBe('module/app-login/login')
      } finally {
        // Restored even when an expectation throws; otherwise later tests would get the shortened
        // answer.
        restore()
      }
    },
  )

  it('keeps the fields after a refused login and lets the doctor try again', async () => {
    const screen = await openLogin()
    await type(screen, 'phone', phoneNumber())
    await type(screen, 'password', 'not-the-password')
    await tap(screen, '.van-checkbox')
    await tap(screen, '.login__submit button')
    await shown(() => expect(toasts()).toEqual(['手机号或密码错误']))

    expect(screen.find<HTMLInputElement>('input[name="password"]').element.value).toBe(
      'not-the-password',
    )
    // The same fields are submitted without retyping. A second request shows that the guard
    // against double taps is released after a refusal.
    await tap(screen, '.login__submit button')
    await shown(() => expect(sentTo(PASSWORD_LOGIN)).toBe(2))
    expect(app.session.readUserInfo()).toBeUndefined()
    expect(screenOnView()).toBe('module/app-login/login')
  })
})

import { afterAll, afterEach, beforeAll, beforeEach, expect, vi, type MockInstance } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { closeDialog } from 'vant'
import type { BodyOf, EndpointPath, ResultOf } from '@tarnuvo/contract'
import { startLocalPlatform, type LocalPlatform } from './local-platform'
import { drawn, eventually } from './eventually'

export { drawn, shown } from './eventually'

// The app reads its origin when first imported, so it is imported once the platform listens.
async function importApp() {
  return {
    StackView: (await import('../runtime/StackView.vue')).default,
    navigation: await import('../runtime/navigation'),
    stack: await import('../runtime/stack'),
    screens: await import('../route-table'),
    session: await import('../session/session'),
    store: await import('../store/user'),
    api: await import('../api'),
    events: await import('../im/events'),
  }
}

export type App = Awaited<ReturnType<typeof importApp>>

/** Everything a screen test needs: the real platform, the app against it, and the fake clock. */
export interface ScreenHarness {
  readonly platform: LocalPlatform
  readonly app: App
  /** Starts the app at `url` (the main shell, with the screen pushed over it otherwise). */
  open(url: string): Promise<VueWrapper>
  /** Stores a demo doctor's session (the Western one unless told), as the login screen would. */
  logIn(doctor?: 'western' | 'chinese'): Promise<void>
  /** A request of the logged-in doctor behind the app's back, to set the platform up. */
  call<P extends EndpointPath>(path: P, body: BodyOf<P>): Promise<ResultOf<P>>
  /** A sandbox request: what patients and pharmacies do. */
  sandbox(route: string, body?: unknown): Promise<unknown>
  /** How often the app sent to `path` since it was opened, once the platform has seen all. */
  sentTo(path: string): Promise<number>
  /** The bodies of what the app has sent to `path` in this test, as it sent them. */
  bodiesSentTo(path: string): unknown[]
  /** Starts the fake clock at `now` (epoch ms) instead of where the last test left it. */
  setClock(now: number): void
}

/** Toasts of earlier tests linger in the page; these are the ones this test caused. */
let oldToasts = new Set<Element>()

export function toasts(): (string | null)[] {
  return [...document.querySelectorAll('.van-toast__text')]
    .filter((toast) => !oldToasts.has(toast))
    .map((toast) => toast.textContent)
}

export function dialog(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.van-dialog:not([style*="display: none"])')
}

export async function tap(element: Element | null | undefined): Promise<void> {
  if (!(element instanceof HTMLElement)) throw new Error('Nothing to tap')
  element.click()
  await drawn()
}

export function useScreenHarness(): ScreenHarness {
  let platform: LocalPlatform | undefined
  let app: App | undefined
  let view: VueWrapper | undefined
  let token = ''
  let demo = { password: '', phones: [] as string[] }
  /** The fake clock carries on from one test to the next, as a real one would. */
  let clock = Date.now()
  /** What the app sent in this test: its requests pass to the platform untouched. */
  let sent: { path: string; body: unknown }[] = []
  let recording: MockInstance<typeof window.fetch> | undefined

  const need = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The platform has not started')
    return value
  }

  beforeAll(async () => {
    platform = await startLocalPlatform()
    const accounts = await platform.accounts()
    demo = { password: accounts.demoPassword, phones: accounts.phones }
    ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
      `${platform.origin}/`,
    )
    app = await importApp()
  }, 30_000)

  afterAll(() => platform?.close())

  beforeEach(() => {
    vi.useFakeTimers({
      now: clock,
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'Date',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
    })
    localStorage.clear()
    setActivePinia(createPinia())
    sent = []
    const send = window.fetch.bind(window)
    recording = vi.spyOn(window, 'fetch').mockImplementation((input, init) => {
      const url = input instanceof Request ? input.url : String(input)
      const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : init?.body
      sent.push({ path: new URL(url, window.location.href).pathname, body })
      return send(input, init)
    })
    if (platform) platform.received.length = 0
    oldToasts = new Set(document.querySelectorAll('.van-toast__text'))
  })

  afterEach(() => {
    closeDialog()
    // Unloaded as the app would, so that nothing a screen still had on its way reaches the next
    // test: a screen ends its work on unload, not when the view goes.
    app?.stack.unloadAll()
    view?.unmount()
    view = undefined
    clock = Date.now()
    vi.useRealTimers()
    recording?.mockRestore()
  })

  function sandbox(route: string, body?: unknown): Promise<unknown> {
    const path = `/sandbox/api/${route}`
    return body === undefined ? need(platform).get(path) : need(platform).post(path, body)
  }

  return {
    get platform() {
      return need(platform)
    },
    get app() {
      return need(app)
    },
    async open(url) {
      const { StackView, navigation, screens } = need(app)
      await need(platform).settled()
      need(platform).received.length = 0
      view = mount(StackView, { attachTo: document.body })
      await navigation.startNavigation({ resolveScreen: screens.resolveScreen, url })
      await drawn()
      return view
    },
    async logIn(doctor = 'western') {
      const { api, session } = need(app)
      const { result } = await api.request('/hospital/doctor/index/passwordLogin', {
        phone: demo.phones[doctor === 'western' ? 0 : 1] ?? '',
        terminal: 'app',
        password: demo.password,
      })
      token = result.token
      session.saveUserInfo({ ...result, category: 1 })
      need(app).store.useUserStore().SET_ISLOGIN(true)
    },
    async call<P extends EndpointPath>(path: P, body: BodyOf<P>): Promise<ResultOf<P>> {
      const answer = await fetch(need(platform).origin + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', TOKEN: `applet:${token}` },
        body: JSON.stringify(body),
      })
      const envelope = (await answer.json()) as { success?: boolean; result: ResultOf<P> }
      if (!envelope.success) throw new Error(`${path} failed: ${JSON.stringify(envelope)}`)
      return envelope.result
    },
    sandbox,
    async sentTo(path) {
      await need(platform).settled()
      return need(platform).received.filter((sent) => sent === path).length
    },
    bodiesSentTo: (path) => sent.filter((request) => request.path === path).map(({ body }) => body),
    setClock: (now) => vi.setSystemTime(now),
  }
}

/** Waits in real time until the app has sent to `path` `times` times since it was opened. */
export async function expectSent(
  harness: ScreenHarness,
  path: string,
  times: number,
): Promise<void> {
  // Waiting only up to the count, so that one request too many shows as a failure below.
  await eventually(async () => (await harness.sentTo(path)) >= times).catch(() => undefined)
  expect(await harness.sentTo(path), path).toBe(times)
}

/** Nothing more reached the platform, once everything this test did has had the time to. */
export async function nothingMoreSent(harness: ScreenHarness, paths: string[]): Promise<void> {
  const count = () => Promise.all(paths.map((path) => harness.sentTo(path)))
  const before = await count()
  await vi.advanceTimersByTimeAsync(5000)
  expect(await count()).toEqual(before)
}

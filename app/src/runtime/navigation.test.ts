/*
 * Checks navigation, screen hooks and browser history together, against the real stack and a
 * mounted `StackView`. A helper starts the app with screens that write their hooks to a shared
 * log, and the tests then navigate and compare the log, the stack, the page or the address with
 * what they expect. The stack, the login guard and the browser history live outside the tests and
 * outlast each one. So each test starts navigation again, which relaunches the stack, and the
 * guard is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import StackView from './StackView.vue'
import {
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  pageKey,
  stopPullDownRefresh,
  usePageTimers,
} from './lifecycle'
import {
  buildUrl,
  navigateBack,
  navigateTo,
  navto,
  reLaunch,
  redirectTo,
  setLoginGuard,
  startNavigation,
} from './navigation'
import type { RouteDef } from './routes'
import { stack } from './stack'

/**
 * Holds what the recording screens logged since `start` or the test last emptied it. The screens'
 * hooks read the variable when they run, so replacing the array is enough to begin a new record.
 */
let log: string[] = []
/**
 * Tests that mount `StackView` themselves must assign it here too, or `afterEach` can't unmount
 * it.
 */
let view: VueWrapper | undefined

/** A test screen: `setup` registers its hooks. */
function screen(setup: () => void) {
  return defineComponent({
    setup() {
      setup()
      return () => h('div', { class: 'screen' })
    },
  })
}

/** A screen that records its hooks as "<route> <hook>". */
function recordingScreen(route: RouteDef) {
  const name = route.path
  return screen(() => {
    // The hooks find their page by `inject`, so they have to be registered while the component's
    // setup runs, as here.
    onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`))
    onShow(() => log.push(`${name} show`))
    onHide(() => log.push(`${name} hide`))
    onUnload(() => log.push(`${name} unload`))
    onReachBottom(() => log.push(`${name} reachBottom`))
    onPullDownRefresh(() => log.push(`${name} pullDownRefresh`))
  })
}

/**
 * Lists the stack from the root up, so the last path is the screen on view.
 */
const paths = (): string[] => stack.map((page) => page.route.path)

async function start(url = ''): Promise<void> {
  view = mount(StackView, { attachTo: document.body })
  // Relaunches over whatever the last test left on the stack. The resolver gives each route its
  // own recording screen.
  await startNavigation({ resolveScreen: async (route) => recordingScreen(route), url })
  // Emptied only after startup, so that the root's own load and show, and the unloads of the last
  // test's screens, stay out of the expectations.
  log = []
}

/** Every navigation has finished and the screens on the stack are drawn. */
async function settle(): Promise<void> {
  // `navto` returns nothing to wait for, so the tests let several ticks pass for the resolver's
  // promise, the stack change and the drawing to follow one another.
  for (let round = 0; round < 5; round += 1) await nextTick()
}

function dialogButton(kind: 'confirm' | 'cancel'): HTMLElement {
  const button = document.querySelector<HTMLElement>(`.van-dialog__${kind}`)
  if (!button) throw new Error('no dialog on screen')
  return button
}

beforeEach(() => {
  // The guard is a module variable: without this, one set by a login test would go on refusing
  // routes in later tests.
  setLoginGuard(() => true)
})

afterEach(() => {
  view?.unmount()
  view = undefined
  // Done here rather than in the timer test, so that fake timers end even when that test fails.
  vi.useRealTimers()
})

describe('navto', () => {
  // Starting from the root alone, a push gives two screens, while replace and relaunch both leave
  // one. The tests of `redirectTo` and `reLaunch` below tell those two apart on a deeper stack.
  it.each([
    ['navigateTo', ['pages/index/index', 'pages/order/detail']],
    ['to', ['pages/index/index', 'pages/order/detail']],
    ['1', ['pages/index/index', 'pages/order/detail']],
    ['redirectTo', ['pages/order/detail']],
    ['redirect', ['pages/order/detail']],
    ['2', ['pages/order/detail']],
    ['redi', ['pages/order/detail']],
    ['rect', ['pages/order/detail']],
    ['reLaunch', ['pages/order/detail']],
    ['launch', ['pages/order/detail']],
    ['3', ['pages/order/detail']],
    ['lau', ['pages/order/detail']],
  ])('type %s gives the stack %j', async (type, expected) => {
    await start()
    navto({ url: '/pages/order/detail?id=1', type })
    await settle()
    expect(paths()).toEqual(expected)
  })

  // Only text is looked up, so the number 1 fails where '1' pushes, and a missing type doesn't
  // fall back to a push. 'toString' shows that names inherited by plain objects are not taken for
  // types, since the words are kept in a Map.
  it.each([[1], [3], ['back'], [undefined], ['toString']])(
    'type %j does nothing but log',
    async (type) => {
      await start()
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      navto({ url: '/pages/order/detail', type })
      await settle()
      expect(paths()).toEqual(['pages/index/index'])
      expect(warn).toHaveBeenCalledWith('请检查跳转参数')
    },
  )

  it('pushes a text target, with or without a leading "/"', async () => {
    await start()
    navto('/pages/order/detail?id=1')
    await settle()
    navto('pages/mine/extension')
    await settle()
    expect(paths()).toEqual(['pages/index/index', 'pages/order/detail', 'pages/mine/extension'])
  })

  it('opens nothing for a route that is not registered', async () => {
    await start()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // `open` returns as soon as the route lookup fails, before it asks the guard, takes the lock
    // or touches the stack.
    await navigateTo('pages/nowhere')
    expect(paths()).toEqual(['pages/index/index'])
  })
})

describe('stack and screen hooks', () => {
  it('loads then shows a pushed screen, hides the one below and shows it again on back', async () => {
    await start()
    await navigateTo('pages/order/detail?id=7&type=1')
    // The covered screen hides before the new one loads. Query values arrive as text, so id is "7"
    // and not the number 7.
    expect(log).toEqual([
      'pages/index/index hide',
      'pages/order/detail load {"id":"7","type":"1"}',
      'pages/order/detail show',
    ])
    log = []
    await navigateBack()
    await settle()
    // A closed screen gets unload without a hide before it.
    expect(log).toEqual(['pages/order/detail unload', 'pages/index/index show'])
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('replaces the screen on view and unloads it', async () => {
    await start()
    await navigateTo('pages/order/index')
    log = []
    await redirectTo('pages/order/detail')
    expect(paths()).toEqual(['pages/index/index', 'pages/order/detail'])
    // The root stays covered throughout, so it logs neither show nor hide; just the replaced
    // screen and its successor take part.
    expect(log).toEqual([
      'pages/order/index unload',
      'pages/order/detail load {}',
      'pages/order/detail show',
    ])
  })

  it('relaunch unloads every screen, top first, and leaves only the new one', async () => {
    await start()
    await navigateTo('pages/order/index')
    await navigateTo('pages/order/detail')
    log = []
    await reLaunch('module/app-login/login')
    expect(paths()).toEqual(['module/app-login/login'])
    expect(log).toEqual([
      'pages/order/detail unload',
      'pages/order/index unload',
      'pages/index/index unload',
      'module/app-login/login load {}',
      'module/app-login/login show',
    ])
  })

  it('goes back several screens, never past the root', async () => {
    await start()
    await navigateTo('pages/order/index')
    await navigateTo('pages/order/detail')
    await navigateTo('pages/order/refund')
    await navigateBack(2)
    // Four screens less two leaves the root and the order list.
    expect(paths()).toEqual(['pages/index/index', 'pages/order/index'])
    await navigateTo('pages/order/detail')
    // Nine is more than the two screens above the root, yet the root stays. The quit dialog isn't
    // asked for either, because `navigateBack` opens it only when the stack holds one screen at
    // the start of the call.
    await navigateBack(9)
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('hides the screen on view with the app and shows it when the app returns', async () => {
    await start()
    await navigateTo('pages/order/detail')
    log = []
    const setVisibility = (state: DocumentVisibilityState): void => {
      // An own property on `document` hides the browser's read-only value. It must be
      // configurable, or the second call couldn't define it again.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    setVisibility('hidden')
    setVisibility('visible')
    // Only the top page is told: the root is already hidden and must not log a second hide, nor a
    // show while it is covered.
    expect(log).toEqual(['pages/order/detail hide', 'pages/order/detail show'])
  })

  it('keeps screens below the top alive and only the top one on view', async () => {
    await start()
    await navigateTo('pages/order/index')
    const hosts = [...document.querySelectorAll('.page-host')]
    expect(hosts.map((host) => host.getAttribute('data-route'))).toEqual([
      'pages/index/index',
      'pages/order/index',
    ])
    // `inert` keeps focus and input away from the covered screen, which stays in the document.
    expect(hosts.map((host) => host.hasAttribute('inert'))).toEqual([true, false])
  })

  it('opens one screen for a double tap', async () => {
    await start()
    navto('pages/order/detail')
    // The first call takes the lock before it waits for the resolver, so this one finds `locked`
    // set and returns. Awaiting between the two would release the lock and push a second screen.
    navto('pages/order/detail')
    await settle()
    expect(paths()).toEqual(['pages/index/index', 'pages/order/detail'])
  })

  it('hands the load hook decoded text values, hostile ones unchanged', async () => {
    await start()
    // Each value carries characters that mean something in a url. Left unencoded, the & in
    // patientName would start a second prescriptionId, and the # in photo would cut the query
    // short. A null value comes back as the text "null".
    const query = { patientName: 'x&prescriptionId=123', photo: 'a=b?c#d', prescriptionId: null }
    await navigateTo(buildUrl('pages/prescribe/add-recipe', query))
    expect(log).toContain(
      'pages/prescribe/add-recipe load {"patientName":"x&prescriptionId=123","photo":"a=b?c#d","prescriptionId":"null"}',
    )
  })

  it('forwards reach-bottom and pull-down to the screen and stops the indicator on request', async () => {
    await start()
    const host = document.querySelector<HTMLElement>('.page-host')
    if (!host) throw new Error('no screen drawn')
    Object.defineProperties(host, {
      scrollHeight: { value: 2000, configurable: true },
      clientHeight: { value: 800, configurable: true },
    })
    // 1160 scrolled plus 800 visible reaches 1960, which is 40px from the end at 2000 and so
    // inside the 50px limit.
    host.scrollTop = 1160
    host.dispatchEvent(new Event('scroll'))
    // Still near the end, so this second scroll must not report reaching it again.
    host.dispatchEvent(new Event('scroll'))
    expect(log).toEqual(['pages/index/index reachBottom'])

    const page = stack[0]
    if (!page) throw new Error('no screen on the stack')
    // With one screen open, `stack[0]` is also the top page, the one `stopPullDownRefresh` acts
    // on.
    page.state.refreshing = true
    stopPullDownRefresh()
    expect(page.state.refreshing).toBe(false)
  })

  it('clears the timers of a screen when it is closed', async () => {
    // Must come before the screen is opened, because its setup starts the timers and real ones
    // wouldn't follow `advanceTimersByTime`.
    vi.useFakeTimers()
    const fired: string[] = []
    const timed = screen(() => {
      const timers = usePageTimers()
      timers.setTimeout(() => fired.push('timeout'), 1000)
      timers.setInterval(() => fired.push('interval'), 400)
    })
    view = mount(StackView, { attachTo: document.body })
    await startNavigation({
      resolveScreen: async (route) =>
        route.path === 'pages/order/detail' ? timed : recordingScreen(route),
      url: '',
    })
    await navigateTo('pages/order/detail')
    // 500ms is past the first 400ms interval but short of the 1000ms timeout, so both timers are
    // still live when the screen closes.
    vi.advanceTimersByTime(500)
    expect(fired).toEqual(['interval'])
    await navigateBack()
    await settle()
    // Had they survived, the interval would fire twelve more times and the timeout once.
    vi.advanceTimersByTime(5000)
    expect(fired).toEqual(['interval'])
  })
})

describe('login guard', () => {
  it('cancels a navigation it refuses and lets the next one through', async () => {
    await start()
    const asked: string[] = []
    // Set after `start`, so the root's opening isn't among the routes asked about.
    setLoginGuard((route) => {
      asked.push(route.path)
      return !route.auth
    })
    await navigateTo('pages/order/index')
    expect(paths()).toEqual(['pages/index/index'])
    await navigateTo('pages/order/detail')
    expect(paths()).toEqual(['pages/index/index', 'pages/order/detail'])
    await reLaunch('pages/mine/withdrawal')
    // The guard is asked before the stack changes, so a refused relaunch unloads nothing.
    expect(paths()).toEqual(['pages/index/index', 'pages/order/detail'])
    expect(asked).toEqual(['pages/order/index', 'pages/order/detail', 'pages/mine/withdrawal'])
  })
})

describe('back from the root screen', () => {
  it('asks whether to quit and stays when cancelled', async () => {
    await start()
    // Not awaited yet: the promise ends only once the dialog is answered, so awaiting it here
    // would hang.
    const answer = navigateBack()
    await settle()
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('您确定要退出应用吗？')
    dialogButton('cancel').click()
    await answer
    expect(paths()).toEqual(['pages/index/index'])
    await navigateTo('pages/order/detail')
    expect(paths()).toEqual(['pages/index/index', 'pages/order/detail'])
  })

  it('quits when confirmed', async () => {
    await start()
    // With `close` replaced, `window.closed` stays false, and `quitApp` goes on to leave the page.
    // `location.replace` is replaced as well, to keep the test's own page open.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined)
    const leave = vi.spyOn(location, 'replace').mockImplementation(() => undefined)
    const answer = navigateBack()
    await settle()
    dialogButton('confirm').click()
    await answer
    expect(close).toHaveBeenCalled()
    expect(leave).toHaveBeenCalledWith('about:blank')
  })
})

describe('browser history', () => {
  function browserBack(): Promise<void> {
    // `history.back()` returns before the browser has moved, so the promise waits for popstate.
    // Callers still settle afterwards, because the app answers the event with work of its own.
    return new Promise((resolve) => {
      window.addEventListener('popstate', () => resolve(), { once: true })
      history.back()
    })
  }

  it('shows the screen on view in the hash and keeps history.state in step', async () => {
    await start()
    await navigateTo(buildUrl('pages/order/detail', { id: 5 }))
    expect(location.hash).toBe('#/pages/order/detail?id=5')
    // Depth counts the screens above the root: two on the stack give 1, and a redirect keeps it at
    // 1 because it swaps the top screen.
    expect(history.state).toMatchObject({ depth: 1, url: 'pages/order/detail?id=5' })
    await redirectTo('pages/order/refund')
    expect(location.hash).toBe('#/pages/order/refund')
    expect(history.state).toMatchObject({ depth: 1, url: 'pages/order/refund' })
  })

  it('pops one screen for each press of the back button', async () => {
    await start()
    await navigateTo('pages/order/index')
    await navigateTo('pages/order/detail')
    await browserBack()
    await settle()
    expect(paths()).toEqual(['pages/index/index', 'pages/order/index'])
    expect(location.hash).toBe('#/pages/order/index')
    await browserBack()
    await settle()
    expect(paths()).toEqual(['pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
  })

  it('asks to quit when the back button is pressed on the root', async () => {
    await start()
    // No overlay is open and the stack holds one screen, so the back handler reaches
    // `navigateBack`, which asks instead of popping.
    await browserBack()
    await settle()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('您确定要退出应用吗？')
    dialogButton('cancel').click()
    await settle()
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('closes an open dialog with the back button and keeps the screen', async () => {
    await start()
    await navigateTo('pages/order/detail')
    const { showModal } = await import('./interaction')
    const answer = showModal({ title: '提示', content: '确定吗？' })
    await settle()
    await browserBack()
    // The back press goes to the dialog first. Dismissing it rejects the promise, as a caller must
    // expect, and the handler then skips `navigateBack`.
    await expect(answer).rejects.toThrow()
    expect(paths()).toEqual(['pages/index/index', 'pages/order/detail'])
  })

  it('reopens the hashed screen above the root after a reload, fetching and drawing it first', async () => {
    const asked: string[] = []
    // Mounted by hand rather than with `start`, which would empty the log this test is about.
    view = mount(StackView, { attachTo: document.body })
    await startNavigation({
      resolveScreen: async (route) => {
        asked.push(route.path)
        return recordingScreen(route)
      },
      url: 'pages/order/detail?id=3',
    })
    await settle()
    // The last test's screens leave first.
    log = log.slice(log.indexOf('pages/order/detail load {"id":"3"}'))
    // The screen on view is resolved first and the root second, although the root ends up beneath
    // it on the stack.
    expect(asked).toEqual(['pages/order/detail', 'pages/index/index'])
    expect(paths()).toEqual(['pages/index/index', 'pages/order/detail'])
    expect(stack[1]?.query).toEqual({ id: '3' })
    // The root loads without a show, since it is slipped in under a screen already on view. Its
    // first show comes with the way back, checked below.
    expect(log).toEqual([
      'pages/order/detail load {"id":"3"}',
      'pages/order/detail show',
      'pages/index/index load {}',
    ])
    await navigateBack()
    // Skips the three startup entries compared above.
    expect(log.slice(3)).toEqual(['pages/order/detail unload', 'pages/index/index show'])
  })

  it('opens the root alone when the guard refuses the hashed screen', async () => {
    // Must be set before `start`, because startup passes the hashed route through the guard. The
    // root has no auth flag, so it still opens.
    setLoginGuard((route) => !route.auth)
    await start('pages/order/index')
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('opens the root with its own query from the hash', async () => {
    // When the hash names the root itself, startup opens the url as given rather than the bare
    // root path, which is what keeps the query.
    await start('pages/index/index?PageCur=3')
    expect(paths()).toEqual(['pages/index/index'])
    expect(stack[0]?.query).toEqual({ PageCur: '3' })
  })
})

describe('screen context', () => {
  it('gives each screen its own page', async () => {
    const seen: string[] = []
    // One component serves both routes, so the differing paths can only come from the page each
    // host provides. 'none' would show a host that provides nothing.
    const probe = screen(() => seen.push(inject(pageKey)?.route.path ?? 'none'))
    view = mount(StackView, { attachTo: document.body })
    await startNavigation({ resolveScreen: async () => probe, url: '' })
    await navigateTo('pages/order/detail')
    expect(seen).toEqual(['pages/index/index', 'pages/order/detail'])
  })
})

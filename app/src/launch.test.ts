/*
 * Checks how a stored session steers the launch: which routes the guard lets through, and whether
 * the delayed IM login fires. The guard tests mount the real stack view, start navigation with one
 * blank component as every screen, and read the result from the paths on the shared stack. The IM
 * login tests need no view: they move a fake clock and count calls of a mock. In both, the session
 * travels through storage under `userinfo`, so it is stored before the code that reads it starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { loginGuard, scheduleImLogin } from './launch'
import StackView from './runtime/StackView.vue'
import { navigateTo, setLoginGuard, startNavigation } from './runtime/navigation'
import { stack } from './runtime/stack'
import { writeStorage } from './runtime/storage'

const screen = defineComponent({ setup: () => () => h('div') })
const paths = (): string[] => stack.map((page) => page.route.path)
let view: VueWrapper | undefined

function storeSession(token: string): void {
  writeStorage('userinfo', {
    token,
    id: 1,
    medicalStaffId: 2,
    medicalStaffType: 2,
    d_id: 3,
    nickname: '王医生',
    headPortrait: 'a.png',
    category: 1,
  })
}

async function drawn(): Promise<void> {
  // One tick flushes what is queued so far; a dialog opening, or a navigation after a click,
  // queues more, so several ticks go by.
  for (let round = 0; round < 5; round += 1) await nextTick()
}

async function startApp(): Promise<void> {
  // The guard calls `useUserStore()` outside a component, so a Pinia must be active before the
  // first navigation.
  setActivePinia(createPinia())
  setLoginGuard(loginGuard)
  view = mount(StackView, { attachTo: document.body })
  await startNavigation({ resolveScreen: async () => screen, url: '' })
}

beforeEach(() => localStorage.clear())
afterEach(() => {
  view?.unmount()
  view = undefined
})

describe('login guard', () => {
  it('keeps a logged-out doctor off a login route and offers the login screen', async () => {
    await startApp()
    await navigateTo('pages/order/index')
    expect(paths()).toEqual(['pages/index/index'])
    await drawn()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe(
      '您还未登录,是否去登录?',
    )
    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click()
    await drawn()
    expect(paths()).toEqual(['pages/index/index', 'module/app-login/login'])
  })

  it('lets a logged-out doctor open a route without login', async () => {
    await startApp()
    await navigateTo('pages/order/detail?id=1')
    expect(paths()).toEqual(['pages/index/index', 'pages/order/detail'])
  })

  it('lets a doctor with a stored session through from the start', async () => {
    storeSession('t')
    await startApp()
    await navigateTo('pages/order/index')
    expect(paths()).toEqual(['pages/index/index', 'pages/order/index'])
  })
})

describe('IM login at launch', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
  })
  afterEach(() => vi.useRealTimers())

  const imLogins = () => vi.fn<() => void>()

  it('logs a stored session in one second after launch, not before', () => {
    storeSession('t')
    const logins = imLogins()
    scheduleImLogin(logins)
    // 999 ms and then 1 ms make the full 1000 ms delay, which pins the call to its exact moment.
    vi.advanceTimersByTime(999)
    expect(logins).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(logins).toHaveBeenCalledOnce()
  })

  // The timer compares tokens. With none at launch it is not even set; in the other rows `old`
  // meets `new`, or `old` meets undefined, and the callback ends without a login.
  it.each([
    ['no session at launch', () => undefined, () => storeSession('new')],
    ['a login within the second', () => storeSession('old'), () => storeSession('new')],
    ['a logout within the second', () => storeSession('old'), () => localStorage.clear()],
  ])('leaves the IM login to others after %s', (_case, before, during) => {
    before()
    const logins = imLogins()
    scheduleImLogin(logins)
    during()
    vi.advanceTimersByTime(5000)
    expect(logins).not.toHaveBeenCalled()
  })
})

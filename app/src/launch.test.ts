import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { loginGuard } from './launch'
import StackView from './platform/StackView.vue'
import { navigateTo, setLoginGuard, startNavigation } from './platform/navigation'
import { stack } from './platform/stack'
import { writeStorage } from './platform/storage'

const screen = defineComponent({ setup: () => () => h('div') })
const paths = (): string[] => stack.map((page) => page.route.path)
let view: VueWrapper | undefined

async function drawn(): Promise<void> {
  for (let round = 0; round < 5; round += 1) await nextTick()
}

async function startApp(): Promise<void> {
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
    writeStorage('userinfo', {
      token: 't',
      id: 1,
      medicalStaffId: 2,
      medicalStaffType: 2,
      d_id: 3,
      nickname: '王医生',
      headPortrait: 'a.png',
      category: 1,
    })
    await startApp()
    await navigateTo('pages/order/index')
    expect(paths()).toEqual(['pages/index/index', 'pages/order/index'])
  })
})

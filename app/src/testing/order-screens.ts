import { vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Order, Session } from '@tarnuvo/contract'
import { drawn } from './eventually'

export { drawn, shown } from './eventually'
import { startLocalPlatform, type LocalPlatform } from './local-platform'

// The app reads its origin when first imported, so it is imported once the platform listens.
type App = {
  StackView: (typeof import('../runtime/StackView.vue'))['default']
  navigation: typeof import('../runtime/navigation')
  stack: typeof import('../runtime/stack')
  screens: typeof import('../route-table')
  session: typeof import('../session/session')
  api: typeof import('../api')
  store: typeof import('../store/user')
}

export interface OrderScreens {
  platform: LocalPlatform
  app: App
  /** The demo doctor's login answer; its token also reaches the platform behind the app's back. */
  login: Session
  phone: string
}

/**
 * The real platform with the app pointed at it and the first demo doctor's session stored, as
 * after a login.
 */
export async function startOrderScreens(): Promise<OrderScreens> {
  const platform = await startLocalPlatform()
  const { demoPassword, phones } = await platform.accounts()
  const phone = phones[0] ?? ''
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
    `${platform.origin}/`,
  )
  const app: App = {
    StackView: (await import('../runtime/StackView.vue')).default,
    navigation: await import('../runtime/navigation'),
    stack: await import('../runtime/stack'),
    screens: await import('../route-table'),
    session: await import('../session/session'),
    api: await import('../api'),
    store: await import('../store/user'),
  }
  setActivePinia(createPinia())
  const { result } = await app.api.request('/hospital/doctor/index/passwordLogin', {
    phone,
    terminal: 'applet',
    password: demoPassword,
  })
  return { platform, app, login: result, phone }
}

/** Fake time for the app from the wall clock shifted by `offsetMs`; the platform keeps real time. */
export function useAppClock(offsetMs = 0): void {
  vi.useFakeTimers({
    now: Date.now() + offsetMs,
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
    ],
  })
}

/** The doctor logged in, and the screen at `url` on top of the main shell. */
export async function openScreen(screens: OrderScreens, url: string): Promise<VueWrapper> {
  const { app } = screens
  localStorage.clear()
  setActivePinia(createPinia())
  app.session.saveUserInfo({ ...screens.login, category: 1 })
  const view = mount(app.StackView, { attachTo: document.body })
  await app.navigation.startNavigation({ resolveScreen: app.screens.resolveScreen, url })
  await drawn()
  return view
}

/** The doctor's own API, called behind the app's back. */
export function asDoctor(screens: OrderScreens, path: string, body: unknown): Promise<unknown> {
  return screens.platform.post(path, body, { TOKEN: `applet:${screens.login.token}` })
}

/** A patient of the sandbox pays for a new picture-and-text consultation with the doctor. */
export async function placeOrder(
  screens: OrderScreens,
  fields: { pharmacyId?: number } = {},
): Promise<Order> {
  const patients = (await screens.platform.get('/sandbox/api/patients')) as { memberId: number }[]
  const memberId = patients[0]?.memberId
  return (await screens.platform.post('/sandbox/api/orders', {
    doctorPhone: screens.phone,
    memberId,
    type: 1,
    content: '头痛三天',
    ...fields,
  })) as Order
}

/** A consultation of today, accepted, whose patient now asks for a refund without explanation. */
export async function refundRequest(screens: OrderScreens): Promise<Order> {
  const order = await placeOrder(screens)
  await asDoctor(screens, '/hospital/doctor/order/takeAConsultation', { orderId: order.orderId })
  await screens.platform.post(`/sandbox/api/orders/${order.orderId}/refund-request`, {
    reason: '症状已缓解',
  })
  return order
}

/** Paths the platform received since `from`, once it has logged them all. */
/** Where the requests the platform has received so far end, once all of them are counted. */
export async function sentMark(screens: OrderScreens): Promise<number> {
  await screens.platform.settled()
  return screens.platform.received.length
}

export async function sentSince(screens: OrderScreens, from: number): Promise<string[]> {
  await screens.platform.settled()
  return screens.platform.received.slice(from)
}

/**
 * Watches the app's requests as they pass to the platform. `handled` resolves once every answer
 * so far has arrived and the screens have had their turn with it.
 */
export function watchAnswers(): { handled(): Promise<void> } {
  const send = window.fetch.bind(window)
  const answers = new Set<Promise<Response>>()
  vi.spyOn(window, 'fetch').mockImplementation((input, init) => {
    const answer = send(input, init).then(
      async (response) => new Response(await response.text(), { status: response.status }),
    )
    answers.add(answer)
    return answer
  })
  return {
    async handled() {
      await Promise.allSettled([...answers])
      await drawn()
    },
  }
}

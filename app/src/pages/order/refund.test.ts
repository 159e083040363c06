/*
 * Checks how a doctor decides refund requests, from the card in the list and from the detail
 * screen. Each test creates its own request on the shared platform, switches to the app clock and
 * opens the list before acting. Failures are provoked by deciding the same request directly on the
 * platform first. The two screens differ on failure: the list closes its dialog, while the detail
 * keeps it open.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Order } from '@tarnuvo/contract'
import {
  asDoctor,
  drawn,
  openScreen,
  refundRequest,
  sentMark,
  sentSince,
  shown,
  startOrderScreens,
  useAppClock,
  watchAnswers,
  type OrderScreens,
} from '../../testing/order-screens'

const REFUND_AUDIT = '/hospital/doctor/order/refundAudit'

let screens: OrderScreens
let view: VueWrapper | undefined
/** Toasts of earlier tests, which linger in the document. */
let oldToasts = new Set<Element>()

beforeAll(async () => {
  screens = await startOrderScreens()
})
afterAll(() => screens.platform.close())
// Toasts are remembered as elements and not by their text, so a new toast with the same wording as
// an old one still counts.
beforeEach(() => {
  oldToasts = new Set(document.querySelectorAll('.van-toast__text'))
})
afterEach(() => {
  view?.unmount()
  view = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const toasts = () =>
  [...document.querySelectorAll('.van-toast__text')]
    .filter((toast) => !oldToasts.has(toast))
    .map((toast) => toast.textContent)
const screenOnView = () => screens.app.stack.topPage()?.route.path
/**
 * A closed dialog can remain in the document hidden by display: none, so being present is not
 * enough to count as open.
 */
const openDialog = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (dialog) => dialog.style.display !== 'none',
  )
const pageOf = (position: number) =>
  document.querySelectorAll('.van-tab__panel-wrapper')[position] as HTMLElement
/**
 * Position 0 is the tab with pending requests, 1 the tab where a refused one is found afterwards.
 */
const cardOf = (order: Order, position = 0) =>
  [...pageOf(position).querySelectorAll<HTMLElement>('.order-card')].find((card) =>
    card.textContent?.includes(order.orderNum),
  )

async function tap(element: HTMLElement | null | undefined): Promise<void> {
  if (!element) throw new Error('nothing to tap')
  element.click()
  await drawn()
}

/** The refund list with the request on view, first of the pending ones. */
async function openRefunds(order: Order): Promise<void> {
  view = await openScreen(screens, 'pages/order/refund')
  await shown(() => expect(cardOf(order)).toBeDefined())
}

describe('refund list', () => {
  it('refuses at once on "拒绝", and one decision goes out however the doctor taps', async () => {
    const order = await refundRequest(screens)
    useAppClock()
    await openRefunds(order)
    await tap(cardOf(order)?.querySelector('button'))
    const dialog = openDialog()
    expect(dialog?.textContent).toContain('退款审核')
    expect(dialog?.textContent).toContain('是否同意患者申请的退款？')
    expect([...(dialog?.querySelectorAll('button') ?? [])].map((b) => b.textContent)).toEqual([
      '拒绝',
      '同意',
    ])

    // The mark is set after the list has loaded, so that only requests caused by the taps are
    // counted.
    const from = await sentMark(screens)
    const answers = watchAnswers()
    // The cancel button carries 拒绝 and is itself a decision. The next two taps, on the other
    // button of the same dialog and on the card, try to cause a second one.
    await tap(dialog?.querySelector('.van-dialog__cancel'))
    await tap(dialog?.querySelector('.van-dialog__confirm'))
    await tap(cardOf(order)?.querySelector('button'))
    await answers.handled()
    // The second wait is for the list's reload, which follows the answer to the decision.
    await answers.handled()

    // Filtered by path because the reload sends requests of its own after the decision.
    expect((await sentSince(screens, from)).filter((path) => path === REFUND_AUDIT)).toHaveLength(1)
    expect(toasts()).toEqual(['拒绝退款'])
    expect(openDialog()).toBeUndefined()
    expect(cardOf(order)).toBeUndefined()

    await tap(document.querySelectorAll<HTMLElement>('.van-tab')[1])
    await shown(() => expect(cardOf(order, 1)?.textContent).toContain('已拒绝退款'))
    expect(cardOf(order, 1)?.querySelector('button')).toBeNull()
  })

  it('tells the server’s reason again when a decision fails, closes, and reloads nothing', async () => {
    const order = await refundRequest(screens)
    useAppClock()
    await openRefunds(order)
    await tap(cardOf(order)?.querySelector('button'))
    // Decided elsewhere in the meantime: the platform refuses a second decision.
    await asDoctor(screens, REFUND_AUDIT, { orderId: order.orderId, audit: 1 })

    // Set after the direct decision above, which would otherwise count as sent by the screen.
    const from = await sentMark(screens)
    const answers = watchAnswers()
    await tap(openDialog()?.querySelector('.van-dialog__confirm'))
    await answers.handled()

    const shownTexts = toasts()
    expect(shownTexts).toHaveLength(2)
    // The same text appears twice, as two toasts, and it is not the success message.
    expect(shownTexts[0]).toBe(shownTexts[1])
    expect(shownTexts[0]).not.toBe('退款成功')
    expect(openDialog()).toBeUndefined()
    // The whole list of requests is compared, so a reload of the list after the failure would
    // break this.
    expect(await sentSince(screens, from)).toEqual([REFUND_AUDIT])
  })
})

describe('refund detail', () => {
  // Gets to the detail by tapping the card, so that the list lies below it and going back has
  // somewhere to lead.
  async function openDetail(order: Order): Promise<void> {
    await openRefunds(order)
    await tap(cardOf(order))
    await shown(() => expect(document.querySelector('.refund-detail__facts')).not.toBeNull())
  }

  it('keeps a failed decision’s dialog open for another try or a cancel', async () => {
    const order = await refundRequest(screens)
    useAppClock()
    await openDetail(order)
    expect(screenOnView()).toBe('pages/order/refund-detail')
    expect(document.querySelector('.refund-detail__header')?.textContent).toContain('待处理')
    expect(document.querySelector('.refund-detail__facts')?.textContent).toContain('退款说明：无')

    await asDoctor(screens, REFUND_AUDIT, { orderId: order.orderId, audit: 2 })
    await tap(document.querySelectorAll<HTMLElement>('.refund-detail__actions button')[0])
    expect(openDialog()?.textContent).toContain('是否同意患者申请的退款？')
    const answers = watchAnswers()
    await tap(openDialog()?.querySelector('.van-dialog__confirm'))
    await answers.handled()
    expect(toasts()).toHaveLength(1)
    // The dialog is still there for another try, and only the cancel below closes it. On this
    // screen cancel decides nothing.
    expect(openDialog()).toBeDefined()

    await tap(openDialog()?.querySelector('.van-dialog__cancel'))
    expect(openDialog()).toBeUndefined()
    // Twice the 1,500 ms after which a successful decision goes back, to show that a failed one
    // never schedules the return.
    await vi.advanceTimersByTimeAsync(3000)
    expect(screenOnView()).toBe('pages/order/refund-detail')
  })

  it('goes back to the reloaded list 1500 ms after the decision’s toast', async () => {
    const order = await refundRequest(screens)
    useAppClock()
    await openDetail(order)
    // The second button refuses and the first one agrees, as the question in the dialog confirms.
    await tap(document.querySelectorAll<HTMLElement>('.refund-detail__actions button')[1])
    expect(openDialog()?.textContent).toContain('是否拒绝患者申请的退款？')
    const answers = watchAnswers()
    await tap(openDialog()?.querySelector('.van-dialog__confirm'))
    await answers.handled()
    expect(toasts()).toEqual(['拒绝退款'])
    expect(openDialog()).toBeUndefined()

    // One millisecond short of the delay the detail is still on view; the next one brings the list
    // back.
    await vi.advanceTimersByTimeAsync(1499)
    expect(screenOnView()).toBe('pages/order/refund-detail')
    await vi.advanceTimersByTimeAsync(1)
    await drawn()
    expect(screenOnView()).toBe('pages/order/refund')
    // Waits for cards of the reloaded list, because the request would also be missing from a list
    // that is still empty.
    await shown(() => expect(pageOf(0).querySelectorAll('.order-card').length).toBeGreaterThan(0))
    expect(cardOf(order)).toBeUndefined()
  })
})

/*
 * Exercises the home tab's order queue and figures against the test platform, through the harness
 * that opens screens, logs in and records requests. Expected values are asked of the platform
 * directly, then compared with what the page draws, so the tests do not depend on fixed seed data
 * beyond a few stated needs. Most tests log in, open the tab, cause one event and then count the
 * requests for the queue and for the figures separately, because some events reload both and
 * others just the queue. Countdown tests set the clock before opening the tab.
 */
import { describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { OrderStatus, type Order } from '@tarnuvo/contract'
import {
  dialog,
  drawn,
  expectSent,
  nothingMoreSent,
  shown,
  tap,
  toasts,
  useScreenHarness,
} from '../../../testing/screens'

const FIND_LIST = '/hospital/doctor/order/findList'
const HOME = '/hospital/doctor/index/index'
const ACCEPT = '/hospital/doctor/order/takeAConsultation'

const harness = useScreenHarness()

const rows = () => [...document.querySelectorAll<HTMLElement>('.home-order')]
const rowIds = () => rows().map((row) => row.dataset.orderId)
const figures = () =>
  [...document.querySelectorAll('.home-tab__figure-value')].map((value) => value.textContent)
const badges = () =>
  [...document.querySelectorAll('.home-tab__tile .van-badge')].map((badge) => badge.textContent)
/**
 * Sends the page event straight to the top page, as no real scrolling happens here; with an empty
 * stack it does nothing.
 */
function reachBottom(): void {
  const { stack } = harness.app
  const top = stack.topPage()
  if (top) stack.dispatch(top, 'reachBottom')
}
const confirmButton = () => dialog()?.querySelector('.van-dialog__confirm')
const cancelButton = () => dialog()?.querySelector('.van-dialog__cancel')

/**
 * Asks for up to 100 orders at once, so the list can be compared with the tab's pages of ten
 * joined together.
 */
async function waitingOrders(): Promise<{ orders: Order[]; total: number }> {
  const first = await harness.call(FIND_LIST, {
    pageNo: 1,
    pageSize: 100,
    status: OrderStatus.waiting,
  })
  return { orders: first.list ?? [], total: first.total }
}

/**
 * Waits for at least one row, so it suits a logged-in doctor with waiting orders; the logged-out
 * test opens the page itself.
 */
async function openHome(): Promise<void> {
  await harness.open('pages/index/index')
  await shown(() => expect(rows().length).toBeGreaterThan(0))
}

describe('home tab, logged out', () => {
  it('shows unknown figures and the empty queue, and asks nothing', async () => {
    await harness.open('pages/index/index')

    expect(figures()).toEqual(['--', '--', '--'])
    expect(badges()).toEqual([])
    expect(document.querySelector('.home-tab__empty')?.textContent).toContain('暂无待接诊订单')
    expect(document.querySelector('.list-footer')).toBeNull()
    // A new-order event is what makes a logged-in tab reload, so it is sent here to show that it
    // asks nothing without a session.
    harness.app.events.appEvents.emit('newOrder', true)
    await nothingMoreSent(harness, [FIND_LIST, HOME])
    expect(harness.platform.received).toEqual([])
  })
})

describe('home tab, logged in', () => {
  it('shows the figures, the badges and the first page, and pages on to the end', async () => {
    await harness.logIn()
    const { orders, total } = await waitingOrders()
    // More than ten orders are needed for a second page; with fewer, the paging below would prove
    // nothing.
    expect(total).toBeGreaterThan(10)
    await openHome()

    const home = await harness.call(HOME, {})
    await shown(() =>
      expect(figures()).toEqual([
        home.goodRate || '--',
        String(home.serviceTotal ?? '--'),
        String(home.fansTotal ?? '--'),
      ]),
    )
    expect(badges()).toEqual([String(home.wait), String(home.execute)])
    expect(rowIds()).toEqual(orders.slice(0, 10).map((order) => String(order.orderId)))
    expect(document.querySelector('.list-footer')?.textContent).toContain('努力加载中')
    // Between pages the indicator stays, but does not spin.
    expect(document.querySelector('.list-footer .list-footer__still')).not.toBeNull()

    // The second event arrives while the first may still be loading its page. Neither a repeated
    // row nor an extra request may come of it.
    reachBottom()
    reachBottom()
    await shown(() => expect(rows()).toHaveLength(total))
    expect(rowIds()).toEqual(orders.map((order) => String(order.orderId)))
    expect(document.querySelector('.list-footer')?.textContent).toContain('没有更多了')
    // One request per page of ten: a total of 12, for instance, gives `Math.ceil(1.2)`, so 2.
    await expectSent(harness, FIND_LIST, Math.ceil(total / 10))
  })

  it('shows a countdown only for orders with time left, in hours and minutes', async () => {
    await harness.logIn()
    const { orders } = await waitingOrders()
    const newest = orders[0]
    if (!newest?.payTime) throw new Error('The platform seeds no waiting order')
    // The newest order has ten minutes left; every older one has less, or none.
    const end = dayjs(newest.payTime).valueOf() + 3_600_000
    // An order runs for an hour from payment. Paid at 12:00, it ends at 13:00 and the clock is set
    // to 12:49:30. The spare 30 seconds keep the display at ten minutes while the screen loads.
    harness.setClock(end - 10 * 60_000 - 30_000)
    await openHome()

    const first = rows()[0]
    expect(first?.querySelector('.home-order__countdown')?.textContent).toBe('00时10分')
    expect(first?.textContent).toContain('后将自动取消订单')
    // With the clock at 12:49:30, these are the orders paid at or before 11:49:30. The slice keeps
    // to the first page, the rows that are drawn.
    const past = orders
      .slice(0, 10)
      .filter((order) => dayjs(order.payTime).valueOf() + 3_600_000 <= Date.now())
    expect(past.length).toBeGreaterThan(0)
    for (const order of past) {
      const row = rows().find((shownRow) => shownRow.dataset.orderId === String(order.orderId))
      // `?? null` turns the undefined of an absent row into null; the next expectation is the one
      // that needs the row to exist.
      expect(row?.querySelector('.home-order__countdown') ?? null).toBeNull()
      expect(row?.querySelector('.home-order__accept')?.textContent).toContain('接诊')
    }
  })

  it('reloads the queue once when a countdown ends, and not again for the stale order', async () => {
    await harness.logIn()
    const { orders } = await waitingOrders()
    const newest = orders[0]
    if (!newest?.payTime) throw new Error('The platform seeds no waiting order')
    // Two seconds are left for the newest order, so it is the one row with a countdown, and 2,100
    // ms later that has run out.
    harness.setClock(dayjs(newest.payTime).valueOf() + 3_600_000 - 2_000)
    await openHome()
    expect(document.querySelectorAll('.home-order__countdown')).toHaveLength(1)
    // Noted before the countdown ends, to show that its reload concerns the queue and leaves the
    // figures alone.
    const homeLoads = await harness.sentTo(HOME)

    await vi.advanceTimersByTimeAsync(2_100)
    await expectSent(harness, FIND_LIST, 2)
    await shown(() => expect(document.querySelectorAll('.home-order__countdown')).toHaveLength(0))
    await expectSent(harness, HOME, homeLoads)
    await nothingMoreSent(harness, [FIND_LIST, HOME])
  })

  it('reloads from page 1 with the figures on every new order, while it is the tab on view', async () => {
    await harness.logIn()
    await openHome()
    // A second page is loaded first, so that falling back to exactly ten rows shows a restart from
    // page 1.
    reachBottom()
    await shown(() => expect(rows().length).toBeGreaterThan(10))

    harness.app.events.appEvents.emit('newOrder', true)
    await drawn()
    expect(rows()).toHaveLength(0)
    await shown(() => expect(rows()).toHaveLength(10))
    await expectSent(harness, HOME, 2)

    // With another tab on view, the same event must cause no request.
    await tap(document.querySelectorAll('.van-tabbar-item')[1])
    harness.app.events.appEvents.emit('newOrder', true)
    await nothingMoreSent(harness, [FIND_LIST, HOME])
  })

  it('accepts once for a double tap, then reloads and leaves the order out', async () => {
    await harness.logIn()
    await openHome()
    const first = rows()[0]
    const orderId = first?.dataset.orderId

    await tap(first?.querySelector('.home-order__accept'))
    expect(dialog()?.textContent).toContain('提示')
    expect(dialog()?.textContent).toContain('是否确认接诊？')
    expect(harness.app.stack.topPage()?.route.path).toBe('pages/index/index')
    await tap(confirmButton())
    // The second confirm and the cancel both come while the acceptance may be under way; neither
    // may send it again or undo it.
    await tap(confirmButton())
    await tap(cancelButton())
    await shown(() => expect(toasts()).toContain('接诊成功'))

    await expectSent(harness, ACCEPT, 1)
    await shown(() => expect(rows().length).toBeGreaterThan(0))
    expect(rowIds()).not.toContain(orderId)
    await expectSent(harness, HOME, 2)
    // The platform's own record is checked too, since a row missing from the list would not prove
    // that the order was accepted.
    const detail = await harness.call('/hospital/doctor/order/findDetail', {
      orderId: orderId ?? '',
    })
    expect(detail.status).toBe(OrderStatus.consulting)
  })

  it('keeps the dialog open when the platform refuses, and reloads nothing', async () => {
    await harness.logIn()
    await openHome()
    const first = rows()[0]
    const orderId = first?.dataset.orderId ?? ''
    // The order is accepted directly, behind the tab's back. Its row is now out of date, and
    // accepting it from the page is refused.
    await harness.call(ACCEPT, { orderId: Number(orderId) })

    await tap(first?.querySelector('.home-order__accept'))
    await tap(confirmButton())
    await shown(() => expect(toasts().length).toBeGreaterThan(0))
    expect(toasts()).not.toContain('接诊成功')
    expect(dialog()?.textContent).toContain('是否确认接诊？')
    // The one request is that of opening the tab; a refusal adds none.
    await expectSent(harness, FIND_LIST, 1)

    await tap(cancelButton())
    await vi.advanceTimersByTimeAsync(500)
    expect(dialog()).toBeNull()
    await nothingMoreSent(harness, [FIND_LIST, HOME, ACCEPT])
  })

  it('opens the detail from a row, and is up to date on return', async () => {
    await harness.logIn()
    await openHome()
    const first = rows()[0]
    await tap(first)
    await shown(() => expect(harness.app.stack.topPage()?.route.path).toBe('pages/order/detail'))
    expect(harness.app.stack.topPage()?.query.id).toBe(first?.dataset.orderId)

    await harness.app.navigation.navigateBack()
    await drawn()
    // Two requests each: one from opening the tab and one from coming back to it.
    await expectSent(harness, FIND_LIST, 2)
    await expectSent(harness, HOME, 2)
  })
})

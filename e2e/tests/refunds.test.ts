/*
 * Checks how a doctor settles refund requests and how the order list loads its pages. Each refund
 * test logs in, has the sandbox and the doctor's API build an order with an open request, settles
 * it on screen, and then compares the screen with the status the platform stored. The list test
 * scrolls, swipes to the next tab and scrolls again, looking for orders shown twice. Locators go
 * through the tab on view, because the panels of the other tabs can be in the page as well.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { OrderStatus } from '@tarnuvo/contract'
import { asDoctor, doctor, logIn, sandbox, usePhones, type Phone } from '../src/harness'

const suite = usePhones()

interface PlacedOrder {
  orderId: number
  orderNum: string
  status: number
}

/** A patient pays for a consultation, the doctor takes it, and the patient asks for a refund. */
async function refundRequest(phone: Phone): Promise<PlacedOrder> {
  const patients = (await sandbox(phone.platform, 'patients')) as { memberId: number }[]
  const order = (await sandbox(phone.platform, 'orders', {
    doctorPhone: doctor.phone,
    memberId: patients[0]?.memberId,
    type: 1,
    content: '咳嗽一周',
  })) as PlacedOrder
  // The doctor takes the order before the request is made, so the refund concerns a consultation
  // already accepted, not one still waiting.
  await asDoctor(phone, '/hospital/doctor/order/takeAConsultation', { orderId: order.orderId })
  await sandbox(phone.platform, `orders/${order.orderId}/refund-request`, {
    reason: '症状已缓解',
  })
  return order
}

/**
 * Reads the status back through the doctor's API, so that a test compares what the platform stored
 * and not just what the screen draws.
 */
async function statusOf(phone: Phone, order: PlacedOrder): Promise<number> {
  const detail = (await asDoctor(phone, '/hospital/doctor/order/findDetail', {
    orderId: order.orderId,
  })) as PlacedOrder
  return detail.status
}

/** The scroll area of the tab on view. */
const pageOnView = (page: Page): Locator =>
  page.locator('.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) .status-tabs__page')

/**
 * Finds the order by its number within the tab on view. The locator is resolved at each use, so
 * after a change of tab the same call looks in the new one.
 */
const cardOf = (page: Page, order: PlacedOrder): Locator =>
  pageOnView(page).locator('.order-card', { hasText: order.orderNum })

const tab = (page: Page, title: string): Locator => page.getByRole('tab', { name: title })

/** The page area has come to rest on the tab on view (its slide takes a moment). */
async function atRest(page: Page): Promise<void> {
  // While the panel slides, the area's left edge lies away from the viewport's, say at x = 120; it
  // reads 0 once the panel fills the view.
  await expect
    .poll(() => pageOnView(page).evaluate((area) => area.getBoundingClientRect().x))
    .toBe(0)
}

describe('refunds', () => {
  it('agrees to a refund request from the refund list', async () => {
    const { phone } = suite
    await logIn(phone)
    const order = await refundRequest(phone)
    await phone.goto('pages/order/refund')

    await cardOf(phone.page, order).getByRole('button', { name: '处理' }).tap()
    await expect.poll(() => phone.modal().textContent()).toContain('是否同意患者申请的退款？')
    // Without exact, the name would match any button whose label merely contains 同意.
    await phone.modal().getByRole('button', { name: '同意', exact: true }).tap()

    await expect.poll(() => phone.toasts()).toContain('退款成功')
    // The card has to leave the list of open requests before it is looked for under 已处理.
    await cardOf(phone.page, order).waitFor({ state: 'detached' })
    expect(await statusOf(phone, order)).toBe(OrderStatus.refunded)
    await tab(phone.page, '已处理').tap()
    await expect.poll(() => cardOf(phone.page, order).textContent()).toContain('已同意退款')
    await atRest(phone.page)
  })

  it('refuses a refund request on its detail and returns to the list', async () => {
    const { phone } = suite
    await logIn(phone)
    const order = await refundRequest(phone)
    await phone.goto('pages/order/refund')

    await cardOf(phone.page, order).locator('.order-card__number').tap()
    await phone.page.getByText('退款原因：症状已缓解').waitFor()
    // Read once without polling, because the reason text awaited above shows that the detail is
    // already open.
    expect(phone.screenUrl()).toBe(`pages/order/refund-detail?id=${order.orderId}&type=1`)
    await expect
      .poll(() => phone.page.locator('.refund-detail__header').textContent())
      .toBe('待处理')
    await phone.page.getByText('退款说明：无').waitFor()

    await phone.page.getByRole('button', { name: '拒绝退款' }).tap()
    await expect.poll(() => phone.modal().textContent()).toContain('是否拒绝患者申请的退款？')
    await phone.modal().getByRole('button', { name: '拒绝退款' }).tap()

    await expect.poll(() => phone.toasts()).toContain('拒绝退款')
    // The toast shows for 1500 ms before the detail closes itself.
    await expect.poll(() => phone.screenUrl(), { timeout: 5000 }).toBe('pages/order/refund')
    // A list that has not drawn yet would also count 0 cards for this order, so some card must be
    // there first. The test therefore needs at least one other order on this tab.
    await pageOnView(phone.page).locator('.order-card').first().waitFor()
    expect(await cardOf(phone.page, order).count()).toBe(0)
    expect(await statusOf(phone, order)).toBe(OrderStatus.refundRefused)
    await tab(phone.page, '已处理').tap()
    await expect.poll(() => cardOf(phone.page, order).textContent()).toContain('已拒绝退款')
    await atRest(phone.page)
  })
})

describe('order list', () => {
  /**
   * Scrolls the tab on view a screen at a time until `count` orders have been drawn or its last
   * page is in. Only the rows near the view are on the page at once, so each order drawn is read
   * at its place in the list: one order shown twice has two places.
   */
  async function scrollUntil(page: Page, count: number): Promise<string[]> {
    // Keyed by the place in the list, not by order number, so that a repeated order keeps both its
    // entries.
    const seen = new Map<number, string>()
    for (;;) {
      // The place is the card's distance from the area's top plus what has been scrolled away. A
      // card drawn 150 px down at scrollTop 600 is at 750; after 100 px more it is drawn at 50
      // with scrollTop 700, still 750.
      const drawn = await pageOnView(page).evaluate((area) =>
        [...area.querySelectorAll('.order-card')].map((card): [number, string] => [
          Math.round(
            card.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop,
          ),
          card.querySelector('.order-card__number')?.textContent ?? '',
        ]),
      )
      // A card read again after a scroll overwrites its own entry, so seen.size counts places and
      // not readings.
      for (const [place, text] of drawn) seen.set(place, text)
      const footer = await pageOnView(page).locator('.list-footer').getAttribute('data-status')
      // A list shorter than count never reaches it; the footer's nomore status ends the loop in
      // that case.
      if (seen.size >= count || footer === 'nomore') break
      await pageOnView(page).evaluate((area) => area.scrollBy({ top: area.clientHeight }))
      // Leaves time for the next rows to be drawn or fetched. If they are late, the loop simply
      // goes round again.
      await page.waitForTimeout(100)
    }
    // The map keeps the order of reading, so the entries are sorted by place to give the texts
    // from top to bottom.
    return [...seen].sort(([one], [other]) => one - other).map(([, text]) => text)
  }

  it('pages past 10 orders on a swiped tab without showing one twice', async () => {
    const { phone } = suite
    await logIn(phone)
    await phone.goto('pages/order/index')
    // nth counts from 0, so this waits for the tenth card.
    await pageOnView(phone.page).locator('.order-card').nth(9).waitFor()

    const all = await scrollUntil(phone.page, 30)
    expect(all.length).toBeGreaterThanOrEqual(30)
    // One text is kept per place, so an order drawn twice makes the set smaller: 30 places with 29
    // different numbers would fail.
    expect(new Set(all).size).toBe(all.length)

    // A swipe to the left brings the next tab.
    const area = await pageOnView(phone.page).boundingBox()
    if (!area) throw new Error('the page area is not on screen')
    // The swipe is sent as raw touch events over Chromium's DevTools protocol, since a tap cannot
    // express a moving finger.
    const touch = await phone.context.newCDPSession(phone.page)
    const y = area.y + area.height / 2
    const point = (x: number) => [{ x, y }]
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(330) })
    // The finger goes from x = 330 to 100 in steps, 230 px to the left at half the area's height,
    // so the page sees a drag and not a single jump.
    for (const x of [280, 220, 160, 100]) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) })
    }
    // The protocol wants an empty list of points on touchEnd, as no finger is left on the screen.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => phone.page.locator('.van-tab--active').textContent()).toBe('待接诊')
    await atRest(phone.page)

    await pageOnView(phone.page).locator('.order-card').nth(9).waitFor()
    // A target of 100 lets a shorter list run on to its last page, which the footer check below
    // relies on.
    const waiting = await scrollUntil(phone.page, 100)
    expect(waiting.length).toBeGreaterThan(10)
    expect(new Set(waiting).size).toBe(waiting.length)
    // These are the labels of the rows drawn at this moment, not of the whole list. Turning them
    // into a set leaves one entry if they all agree.
    const labels = await pageOnView(phone.page).locator('.order-list__status').allTextContents()
    expect(new Set(labels)).toEqual(new Set(['待接诊']))
    expect(await pageOnView(phone.page).locator('.list-footer').textContent()).toContain(
      '没有更多了',
    )
  })
})

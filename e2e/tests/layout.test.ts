/*
 * Measures screens as the browser draws them, to catch what a check of text alone misses: a
 * clipped badge, a tool outside its toolbar, a lower screen showing through, an error message out
 * of view. Elements are measured with box and compared through within and overlap, and one test
 * compares screenshots instead. A measurement is a snapshot, so the tests first wait for what they
 * measure or poll the comparison.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { logIn, poll, screenOnView, usePhones } from '../src/harness'

const suite = usePhones()

type Box = { x: number; y: number; width: number; height: number }

/**
 * Positions count from the viewport's top left corner, so two boxes are comparable as long as
 * nothing scrolls or moves between the two calls. An element that is not visible has no box and
 * throws.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox()
  if (!found) throw new Error('not laid out')
  return found
}

/**
 * Shared edges count as inside: a box at x 10 with width 20 fits an outer one from 0 to 30, but
 * with width 21 it does not.
 */
const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x &&
  inner.y >= outer.y &&
  inner.x + inner.width <= outer.x + outer.width &&
  inner.y + inner.height <= outer.y + outer.height

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: a badge ending at x 300
 * is clear of an arrow starting there.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

/** The part of the page the phone shows. */
function screenBox(page: Page): Box {
  const size = page.viewportSize()
  if (!size) throw new Error('no viewport')
  return { x: 0, y: 0, ...size }
}

describe('screens laid out for the phone', () => {
  it('shows the mine tab’s refund count whole, beside its arrow', async () => {
    const { phone } = suite
    await logIn(phone)
    await phone.page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
    const row = screenOnView(phone.page).locator('.mine-tab__refunds')
    const badge = row.locator('.van-badge')
    await badge.waitFor()
    // Text that is no plain number becomes NaN, which fails this comparison too.
    expect(Number(await badge.textContent())).toBeGreaterThan(0)
    // The value clips what sticks out of it.
    expect(within(await box(badge), await box(row.locator('.van-cell__value')))).toBe(true)
    expect(overlap(await box(badge), await box(row.locator('.van-cell__right-icon')))).toBe(false)
  })

  it('keeps every tool of the article editor in its one toolbar, above the text', async () => {
    const { phone } = suite
    await logIn(phone)
    await phone.goto('pages/coupe/publish')
    const screen = screenOnView(phone.page)
    const toolbar = screen.locator('.publish__tools')
    await screen.getByRole('button', { name: '插入链接' }).waitFor()
    const bar = await box(toolbar)
    for (const name of ['撤销', '图片', '视频', '插入音频', '插入链接', '保存']) {
      expect(within(await box(toolbar.getByRole('button', { name })), bar), name).toBe(true)
    }
    const text = await box(screen.locator('.ProseMirror'))
    // y grows downwards: a toolbar at 50 with height 44 needs the text to start at 94 or below.
    expect(text.y).toBeGreaterThanOrEqual(bar.y + bar.height)
  })

  it('lets nothing of a screen beneath show through the screen above it', async () => {
    const { phone } = suite
    const { page } = phone
    await logIn(phone)
    await phone.goto('pages/order/index')
    await screenOnView(page).locator('.order-card').first().tap()
    await poll(() => phone.screenUrl()).toMatch(/^pages\/order\/detail\?/)
    // Drawn whole, so that nothing on it changes between the two pictures.
    await screenOnView(page)
      .getByText(/^订单编号：\S+/)
      .waitFor()
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    // The order list's tab line, raised within its screen, lies under the detail now.
    const list = page.locator('.page-host--behind[data-route="pages/order/index"]')
    // The line's own rectangle is the area photographed, since that is where it would show
    // through.
    const clip = await box(list.locator('.van-tabs__line'))
    const seen = await page.screenshot({ clip })
    // Hiding the list must leave the picture byte for byte the same; if any of its pixels had
    // reached the clip, the second screenshot would differ.
    await list.evaluate((host) => {
      host.style.display = 'none'
    })
    expect(await page.screenshot({ clip })).toEqual(seen)
  })

  it('shows a refused sandbox order where the phone shows it', async () => {
    const { phone, platform } = suite
    const { page } = phone
    await page.goto(`${platform.url}/sandbox/`)
    const submit = page.getByRole('button', { name: '下单并支付' })
    // A drug consultation asks for the drugs wanted; none is ticked.
    const medicine = page.locator('#order-type option', { hasText: '开药问诊' })
    // Options of a closed select do not count as visible, so the default wait would time out.
    await medicine.waitFor({ state: 'attached' })
    await page.locator('#order-type').selectOption((await medicine.getAttribute('value')) ?? '')
    await submit.click()
    const error = page.locator('#order-error')
    await error.waitFor()
    // The wait above also passes for an element below the visible area. Polling leaves time for
    // scrolling to finish.
    await poll(async () => within(await box(error), screenBox(page))).toBe(true)
  })
})

/*
 * Drives the promotion screen through the shared screen harness and compares what it draws with
 * what the platform answers. A test opens the page with or without a session, reads month, names
 * and footer from the DOM, and counts the list requests that went out. Expected names come from
 * direct calls to the list endpoint, made before the page opens; these are not part of the counts.
 */
import { describe, expect, it } from 'vitest'
import {
  drawn,
  expectSent,
  nothingMoreSent,
  shown,
  tap,
  useScreenHarness,
} from '../../testing/screens'
import { monthOf, shiftMonth } from '../../domain/month'

const SUMMARY = '/hospital/doctor/promotion/myPromotionDetail'
const LIST = '/hospital/doctor/promotion/myPromotionList'

const harness = useScreenHarness()

const month = () => document.querySelector('[data-testid="invite-month"]')?.textContent?.trim()
const names = () =>
  [...document.querySelectorAll('[data-testid="invited-user"]')].map(
    (row) => row.firstElementChild?.firstElementChild?.textContent,
  )
const arrow = (name: 'arrow-left' | 'arrow') =>
  document.querySelector<HTMLElement>(`.extension__months .van-icon-${name}`)
const footerOf = () => document.querySelector<HTMLElement>('.extension .list-footer')
const footer = () => footerOf()?.textContent ?? ''
/**
 * Stands in for scrolling: the event goes straight to the page on top of the stack, and with an
 * empty stack nothing happens.
 */
function reachBottom(): void {
  const top = harness.app.stack.topPage()
  if (top) harness.app.stack.dispatch(top, 'reachBottom')
}

async function invitedIn(inviteDate: string): Promise<string[]> {
  // One page of 100 holds the whole month only while there are no more than 100 invitations in it.
  const page = await harness.call(LIST, { pageNo: 1, pageSize: 100, inviteDate })
  return (page.records ?? []).map((user) => user.invitedMemberUserName)
}

describe('promotion screen', () => {
  it('pages through the month’s invited users twenty at a time, and no further', async () => {
    await harness.logIn()
    const all = await invitedIn(monthOf(new Date()))
    const summary = await harness.call(SUMMARY, {})
    await harness.open('pages/mine/extension')
    await shown(() => expect(names()).toHaveLength(20))
    // The promotion balance reads as the withdrawal screen shows it.
    expect(document.querySelector('[data-testid="promotion-balance"]')?.textContent?.trim()).toBe(
      `¥${(summary.balance ?? NaN).toFixed(2)}`,
    )
    expect(document.querySelector('.extension__figure')?.textContent).toBe(
      String(summary.inviteNum),
    )
    // These bounds guarantee exactly two pages of twenty: above 20 a second page exists, and up to
    // 40 it is the last.
    expect(all.length).toBeGreaterThan(20)
    expect(all.length).toBeLessThanOrEqual(40)
    expect(names()).toEqual(all.slice(0, 20))

    // The second event arrives while page two is still on its way and must not send a request of
    // its own.
    reachBottom()
    reachBottom()
    await shown(() => expect(names()).toEqual(all))
    expect(footer()).toContain('没有更多了')
    reachBottom()
    await nothingMoreSent(harness, [LIST])
    await expectSent(harness, LIST, 2)
  })

  it('moves one month per arrow, and ignores a change while a page is on its way', async () => {
    await harness.logIn()
    const current = monthOf(new Date())
    const expected = await invitedIn(shiftMonth(current, -1))
    await harness.open('pages/mine/extension')
    expect(month()).toBe(current)
    await shown(() => expect(names().length).toBeGreaterThan(0))

    // Raw clicks with nothing awaited between them, so the second meets the request started by the
    // first and is dropped.
    arrow('arrow-left')?.click()
    arrow('arrow-left')?.click()
    await drawn()
    expect(month()).toBe(shiftMonth(current, -1))
    await shown(() => expect(names()).toEqual(expected))
    await expectSent(harness, LIST, 2)

    await tap(arrow('arrow'))
    expect(month()).toBe(current)
    // Later months are not refused.
    await shown(() => expect(footerOf()?.dataset.status).not.toBe('loading'))
    await tap(arrow('arrow'))
    expect(month()).toBe(shiftMonth(current, 1))
    // Four requests: the opening month, one back, the current month again, one ahead.
    await expectSent(harness, LIST, 4)
  })

  it('shows nothing of a doctor without a session, and asks nothing', async () => {
    await harness.open('pages/mine/extension')
    await drawn()
    expect(document.querySelector('[data-testid="promotion-balance"]')?.textContent).toContain('--')
    expect(names()).toEqual([])
    expect(document.body.textContent).toContain('暂无邀请用户')
    await nothingMoreSent(harness, [SUMMARY, LIST])
    await expectSent(harness, LIST, 0)
  })
})

/*
 * Drives the order list screen in a test document against one platform that is started once and
 * shared by the tests. A test sets the app's clock, opens the list through `openList`, then reads
 * tabs, cards and footers straight from the document. Because answers arrive asynchronously, the
 * tests poll with `shown` or wait on `watchAnswers` before asserting. The cases cover the starting
 * tab, paging, late answers, pull-to-refresh timing and the countdown of a waiting order.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import {
  drawn,
  openScreen,
  placeOrder,
  sentMark,
  sentSince,
  shown,
  startOrderScreens,
  useAppClock,
  watchAnswers,
  type OrderScreens,
} from '../../testing/order-screens'

let screens: OrderScreens
let view: VueWrapper | undefined

beforeAll(async () => {
  screens = await startOrderScreens()
})
afterAll(() => screens.platform.close())
// The helpers query the whole document, so a screen left mounted would be found by the next test.
// Clearing `view` keeps a test that fails to open from unmounting the old one twice.
afterEach(() => {
  view?.unmount()
  view = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Keeps the wrapper in `view`, which `pullRefresh` searches and the cleanup unmounts.
 */
async function openList(query = ''): Promise<VueWrapper> {
  view = await openScreen(screens, `pages/order/index${query}`)
  return view
}

const activeTab = () => document.querySelector('.van-tab--active')?.textContent?.trim()
/** The scroll area of a tab's page. */
const pageOf = (title: string): HTMLElement => {
  // Tabs and panels are matched by position. An unknown title gives -1, which selects no panel and
  // ends in the error below.
  const index = [...document.querySelectorAll('.van-tab')].findIndex(
    (tab) => tab.textContent?.trim() === title,
  )
  const wrapper = document.querySelectorAll('.van-tab__panel-wrapper')[index]
  const page = wrapper?.querySelector<HTMLElement>('.status-tabs__page')
  if (!page) throw new Error(`no page for ${title}`)
  return page
}
/** The pull-to-refresh of the page on view. */
const pullRefresh = () =>
  view?.findAllComponents(PullRefresh).find((refresh) => {
    const page = refresh.element.closest('.van-tab__panel-wrapper')
    return page !== null && !page.matches('.van-tab__panel-wrapper--inactive')
  })
const cards = (page: HTMLElement) => [...page.querySelectorAll<HTMLElement>('.order-card')]
const numbers = (page: HTMLElement) =>
  cards(page).map((card) => card.querySelector('.order-card__number')?.textContent)
const labels = (page: HTMLElement) =>
  cards(page).map((card) => card.querySelector('.order-list__status')?.textContent)
const footer = (page: HTMLElement) =>
  page.querySelector('.list-footer')?.getAttribute('data-status')

async function tapTab(title: string): Promise<void> {
  const tab = [...document.querySelectorAll<HTMLElement>('.van-tab')].find(
    (item) => item.textContent?.trim() === title,
  )
  tab?.click()
  await drawn()
}

function scrollToBottom(page: HTMLElement): void {
  // The test document has no layout, so every scroll ends at the bottom.
  page.dispatchEvent(new Event('scroll'))
}

describe('order list', () => {
  // A row without a list of labels expects the unfiltered tab; an unknown type such as 7 or x
  // falls back to it.
  it.each([
    // A consultation in progress may have a prescription under way.
    ['?type=2', '进行中', ['沟通中', '已开药（审核中）', '处方已通过', '处方被拒绝']],
    ['?type=4', '已取消', ['已取消']],
    ['?type=7', '全部', undefined],
    ['?type=x', '全部', undefined],
  ])('opened with %s starts on %s', async (query, title, allowed) => {
    useAppClock()
    await openList(query)
    const page = pageOf(title)
    await shown(() => expect(cards(page)).toHaveLength(10))
    expect(activeTab()).toBe(title)
    if (allowed) {
      // The first label must occur, so its place in the row matters; the others are only
      // permitted.
      expect(labels(page)).toContain(allowed[0])
      for (const label of labels(page)) expect(allowed).toContain(label)
    } else expect(new Set(labels(page)).size).toBeGreaterThan(1)
  })

  it('pages on without showing an order twice, also when a reload overlaps a page', async () => {
    useAppClock()
    await openList()
    const page = pageOf('全部')
    await shown(() => expect(cards(page)).toHaveLength(10))
    const first = numbers(page)

    // A pull-down while page 2 is on its way: only the reload's first page may show.
    const answers = watchAnswers()
    // Nothing is awaited between the scroll and the pull, so both requests are under way together.
    scrollToBottom(page)
    pullRefresh()?.vm.$emit('refresh')
    // Without this wait the comparison could pass before the overtaken page had a chance to be
    // added.
    await answers.handled()
    expect(numbers(page)).toEqual(first)
    expect(footer(page)).toBe('loadmore')

    // Runs twice: from 10 cards to 20, then from 20 to 30. The second scroll comes while the first
    // one's page is still loading and must not add a page of its own.
    for (let loaded = 10; loaded < 30; loaded += 10) {
      scrollToBottom(page)
      scrollToBottom(page)
      await shown(() => expect(cards(page)).toHaveLength(loaded + 10))
    }
    const all = numbers(page)
    // A set drops repeats, so 30 entries from 30 cards means that each number is different.
    expect(new Set(all).size).toBe(30)
    expect(all.slice(0, 10)).toEqual(first)
  })

  it('never shows a late answer of a tab the doctor has left', async () => {
    useAppClock()
    await openList()
    await shown(() => expect(cards(pageOf('全部'))).toHaveLength(10))
    // Both taps come before any answer, so the answer for "待接诊" arrives after it was left.
    const answers = watchAnswers()
    await tapTab('待接诊')
    await tapTab('已取消')
    await answers.handled()
    expect(cards(pageOf('已取消'))).toHaveLength(10)
    expect(new Set(labels(pageOf('已取消')))).toEqual(new Set(['已取消']))
    expect(cards(pageOf('待接诊'))).toHaveLength(0)
    // This tab held 10 cards before it was left, so zero shows that leaving a tab empties it.
    expect(cards(pageOf('全部'))).toHaveLength(0)
  })

  it('closes a pulled page 1500 ms after the pull, whether or not the answer has come', async () => {
    useAppClock()
    await openList()
    await shown(() => expect(cards(pageOf('全部'))).toHaveLength(10))
    const refresh = pullRefresh
    refresh()?.vm.$emit('refresh')
    await drawn()
    expect(refresh()?.props('modelValue')).toBe(true)
    // The two advances, 1499 ms and then 1 ms, check both sides of the 1500 ms limit.
    await vi.advanceTimersByTimeAsync(1499)
    expect(refresh()?.props('modelValue')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(refresh()?.props('modelValue')).toBe(false)
  })

  it('counts down a waiting order’s last minutes and reloads once at their end', async () => {
    // Both orders are placed before the app's clock is shifted, so that the shift makes them look
    // almost an hour old.
    const order = await placeOrder(screens)
    const pharmacyOrder = await placeOrder(screens, { pharmacyId: await pharmacy() })
    // 58.5 minutes after the payment as the app sees it, while the platform keeps its own time;
    // the waiting orders seeded at its start are past their window.
    useAppClock(58.5 * 60_000)
    await openList('?type=1')
    const page = pageOf('待接诊')
    // Looks the card up anew on each call, since a reload may replace its element.
    const card = (number: string) => cards(page).find((item) => item.textContent?.includes(number))
    await shown(() => expect(card(order.orderNum)).toBeDefined())

    // This text means that between one and two minutes remain, so advancing by 120,000 ms below is
    // sure to pass zero.
    expect(card(order.orderNum)?.querySelector('.van-count-down')?.textContent).toBe('00时01分')
    expect(card(order.orderNum)?.textContent).toContain('后将自动取消订单')
    expect(card(pharmacyOrder.orderNum)?.textContent).toContain('药店')
    expect(card(pharmacyOrder.orderNum)?.querySelector('.van-count-down')).toBeNull()
    // Every other seeded waiting order is past its window here: no countdown, still "接诊".
    expect(page.querySelectorAll('.van-count-down')).toHaveLength(1)
    expect(cards(page).every((item) => item.textContent?.includes('接诊'))).toBe(true)

    // At zero the tab reloads; the order, now past its window, counts no more and asks nothing.
    const before = card(order.orderNum)
    await vi.advanceTimersByTimeAsync(120_000)
    await shown(() => {
      // A list still empty during the reload gives undefined, which also differs from `before`;
      // this check rules that out.
      expect(card(order.orderNum)).toBeDefined()
      expect(card(order.orderNum)).not.toBe(before)
    })
    expect(page.querySelectorAll('.van-count-down')).toHaveLength(0)
    expect(card(order.orderNum)?.textContent).toContain('接诊')
    // The reload's own requests must be finished before the mark is taken, or they would count as
    // sent after it.
    await screens.platform.settled()
    const from = await sentMark(screens)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(await sentSince(screens, from)).toEqual([])
  })
})

/**
 * Takes the id from the running platform and throws when there is none, so an order is not placed
 * without its pharmacy.
 */
async function pharmacy(): Promise<number> {
  const members = (await screens.platform.get('/sandbox/api/members')) as {
    id: number
    kind: string
  }[]
  const found = members.find((member) => member.kind === 'pharmacy')
  if (!found) throw new Error('the sandbox lists no pharmacy')
  return found.id
}

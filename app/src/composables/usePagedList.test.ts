/*
 * Drives the paged list against an endpoint whose requests wait until the test settles them, so
 * that answers can be made to overlap, fail or come too late. Each list is built in an effect
 * scope of its own, and stopping that scope plays the part of the screen closing. Timers are fake,
 * so a test must flush before it looks at what an answer changed. The pull-down tests read the
 * refreshing flag of the page that the started navigation puts on the stack.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import type { Page, PageQuery } from '@tarnuvo/contract'
import { startNavigation } from '../runtime/navigation'
import { topPage } from '../runtime/stack'
import { usePagedList, type PageAnswer } from './usePagedList'

interface Item {
  id: number
}

interface Pending {
  query: PageQuery
  resolve(answer: PageAnswer<Page<Item>>): void
  reject(reason: unknown): void
}

/** A list endpoint whose answers the test hands out, in any order. */
function endpoint() {
  // Requests stand in the order they were sent. A promise's executor runs at once, so an entry is
  // here as soon as load() returns, without a flush.
  const asked: Pending[] = []
  const fetch = (query: PageQuery) =>
    new Promise<PageAnswer<Page<Item>>>((resolve, reject) => asked.push({ query, resolve, reject }))
  const page = (from: number, count: number, total: number): PageAnswer<Page<Item>> => ({
    code: 200,
    result: { total, records: Array.from({ length: count }, (_, i) => ({ id: from + i })) },
  })
  return { asked, fetch, page }
}

/**
 * Moves no time on, but awaiting it lets the callbacks of settled promises run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * The composable registers its clean-up only when a scope is current; without one, stop() would
 * cancel nothing.
 */
function inScope<T>(make: () => T) {
  const scope = effectScope()
  const made = scope.run(make) as T
  return { ...made, stop: () => scope.stop() }
}

// Started once and shared by the tests, so the pull-down tests set the refreshing flag themselves.
beforeAll(async () => {
  await startNavigation({ resolveScreen: () => Promise.resolve({}), url: 'pages/home/paidScience' })
})
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('usePagedList', () => {
  it('sends the page and size, and keeps only the latest reset when loads overlap', async () => {
    const server = endpoint()
    const l = inScope(() => usePagedList({ fetch: server.fetch, notFoundTxt: '暂无订单' }))
    l.load()
    l.load()
    expect(server.asked.map((a) => a.query)).toEqual([
      { pageNo: 1, pageSize: 10 },
      { pageNo: 1, pageSize: 10 },
    ])
    // The later load is answered first; the earlier one's answer then belongs to a list already
    // reset and must not touch it.
    server.asked[1]?.resolve(server.page(1, 10, 25))
    server.asked[0]?.resolve(server.page(1, 10, 25))
    await flush()
    expect(l.list.value.map((item) => item.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])

    // 25 items at 10 a page leave a page 2 to ask for. The second call finds it under way and
    // sends nothing, so three requests stand, not four.
    l.loadNext()
    l.loadNext()
    expect(server.asked).toHaveLength(3)
    expect(server.asked[2]?.query).toEqual({ pageNo: 2, pageSize: 10 })
    // Resets while page 2 is pending: items 11 to 20 are dropped when they arrive, and the list
    // holds 10 items, not 20.
    l.load()
    server.asked[2]?.resolve(server.page(11, 10, 25))
    server.asked[3]?.resolve(server.page(1, 10, 25))
    await flush()
    expect(l.list.value).toHaveLength(10)
    expect(l.pageNum.value).toBe(1)
    l.stop()
  })

  it('treats an answer whose code is not 200 as a failed page', async () => {
    const server = endpoint()
    const l = inScope(() =>
      usePagedList({ fetch: server.fetch, notFoundTxt: '暂无处方', onFailure: 'notFound' }),
    )
    l.load()
    // The promise resolves, so only the envelope's code marks the failure.
    server.asked[0]?.resolve({ code: 500, result: { total: 0 } })
    await flush()
    expect(l.notFound.value).toBe(true)
    expect(l.notFoundTxt.value).toBe('请求失败')
    l.stop()
  })

  it('treats a request that throws as a failed page and may ask again', async () => {
    let calls = 0
    const l = inScope(() =>
      usePagedList<Item>({
        fetch: () => {
          calls += 1
          // Thrown before a promise exists; the list turns it into a rejection, so that it ends as
          // a failed page and loading is released for the next request.
          if (calls === 1) throw new Error('offline')
          return Promise.resolve({ code: 200, result: { total: 1, list: [{ id: 9 }] } })
        },
      }),
    )
    l.load()
    await flush()
    l.loadNext()
    await flush()
    expect(l.list.value).toEqual([{ id: 9 }])
    expect(l.status.value).toBe('nomore')
    l.stop()
  })

  it('reads other page shapes through the screen’s own reader', async () => {
    const l = inScope(() =>
      usePagedList({
        mode: 'footer',
        fetch: () =>
          Promise.resolve({ code: 200, result: { pageInfo: { total: 1, list: [{ id: 4 }] } } }),
        readPage: (result) => ({ items: result.pageInfo.list, total: result.pageInfo.total }),
      }),
    )
    l.load()
    await flush()
    expect(l.list.value).toEqual([{ id: 4 }])
    expect(l.status.value).toBe('nomore')
    l.stop()
  })

  it('puts back the empty text the screen shows now at every reset', () => {
    const tab = ref('暂无待接诊订单')
    const l = inScope(() => usePagedList({ fetch: endpoint().fetch, notFoundTxt: () => tab.value }))
    expect(l.notFoundTxt.value).toBe('暂无待接诊订单')
    tab.value = '暂无已完成订单'
    l.reset()
    expect(l.notFoundTxt.value).toBe('暂无已完成订单')
    l.stop()
  })

  it('stops the pull-down indicator as soon as the request is sent', () => {
    const server = endpoint()
    const l = inScope(() => usePagedList({ fetch: server.fetch }))
    const page = topPage()
    if (!page) throw new Error('no screen on the stack')
    page.state.refreshing = true
    l.refresh()
    // The request is still unanswered here, so the indicator does not wait for the answer.
    expect(server.asked).toHaveLength(1)
    expect(page.state.refreshing).toBe(false)
    l.stop()
  })

  it('with the server page count holds the indicator 1000 ms', async () => {
    const server = endpoint()
    const l = inScope(() => usePagedList({ mode: 'pages', fetch: server.fetch }))
    const page = topPage()
    if (!page) throw new Error('no screen on the stack')
    page.state.refreshing = true
    l.refresh()
    await vi.advanceTimersByTimeAsync(999)
    expect(page.state.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state.refreshing).toBe(false)

    // Closing the screen cancels a hold that is still running.
    page.state.refreshing = true
    l.refresh()
    l.stop()
    // Well past the 1000 ms hold: had the timer survived the stop, the flag would be false by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.state.refreshing).toBe(true)
  })

  it('ignores answers that arrive after the screen has gone', async () => {
    const server = endpoint()
    const l = inScope(() => usePagedList({ fetch: server.fetch }))
    l.load()
    l.stop()
    server.asked[0]?.resolve(server.page(1, 3, 3))
    await flush()
    expect(l.list.value).toEqual([])
  })
})

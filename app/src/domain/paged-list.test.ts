/*
 * Drives the paged list through whole request cycles without a network. A test starts a page, gets
 * a ticket for it, and hands that ticket back with either an answer or a failure; the state is
 * changed in place, so the order of these steps is what the cases vary. They cover where paging
 * stops in each mode, what the footer reads, how a failed page is asked for again, and which late
 * or overlapping answers are left out.
 */
import { describe, expect, it } from 'vitest'
import {
  continuation,
  createPagedState,
  defaultPageSize,
  failPage,
  idField,
  receivePage,
  recordsOrList,
  resetPaged,
  startPage,
  type Continuation,
  type FooterStatus,
  type PageData,
  type PagedListConfig,
  type PageTicket,
  type PagingMode,
} from './paged-list'

interface Item {
  id: number
}

/** A server list of `count` items, answered page by page. */
function catalogue(count: number) {
  // Ids run from 1 to `count`, so the ids held tell which pages were loaded. Page 3 of 25 items at
  // size 10 starts from 20 and has min(10, 5) = 5 items, ids 21 to 25; past the end the length is
  // held at 0.
  return (ticket: PageTicket): PageData<Item> => {
    const from = (ticket.pageNo - 1) * ticket.pageSize
    const items = Array.from(
      { length: Math.max(0, Math.min(ticket.pageSize, count - from)) },
      (_, i) => ({
        id: from + i + 1,
      }),
    )
    return { items, total: count, pages: Math.ceil(count / ticket.pageSize) }
  }
}

/**
 * Ties one fresh state to its config so that a test's calls all work on the same pair. `extra` is
 * spread last and overrides the defaults.
 */
function list(mode: PagingMode, extra: Partial<PagedListConfig<Item>> = {}) {
  const config: PagedListConfig<Item> = {
    mode,
    pageSize: defaultPageSize[mode],
    notFoundTxt: '暂无患者',
    itemId: idField,
    onFailure: 'ignore',
    ...extra,
  }
  const state = createPagedState(config)
  return {
    state,
    start: (which: 'first' | 'next') => startPage(state, config, which),
    receive: (ticket: PageTicket | undefined, page: PageData<Item>) => {
      // `startPage` gives undefined when nothing is due; throwing here makes a test that counted
      // on a request fail at once.
      if (!ticket) throw new Error('no request was due')
      receivePage(state, config, ticket, page)
    },
    fail: (ticket: PageTicket | undefined, reason: unknown) => {
      if (!ticket) throw new Error('no request was due')
      failPage(state, config, ticket, reason)
    },
    reset: () => resetPaged(state, config),
    // Reads `state.list` anew on each call, because receiving a page replaces the array.
    ids: () => state.list.map((item) => item.id),
  }
}

/** Loads the first page, then reaches the bottom until nothing more is asked for. */
function scrollToEnd(l: ReturnType<typeof list>, server: (t: PageTicket) => PageData<Item>) {
  const asked: number[] = []
  let ticket = l.start('first')
  // Each ticket is answered before the next start, since a page on its way blocks it. The loop
  // ends when no request is due.
  while (ticket) {
    asked.push(ticket.pageNo)
    l.receive(ticket, server(ticket))
    ticket = l.start('next')
  }
  return asked
}

describe('paging', () => {
  it.each<[PagingMode, number, number[], number]>([
    ['counted', 25, [1, 2, 3], 3],
    ['pages', 25, [1, 2, 3], 3],
    ['footer', 45, [1, 2, 3], 3],
    ['single', 250, [1], 1],
  ])('%s: %i items are asked for as pages %j, then nothing', (mode, count, pages, totalPage) => {
    const l = list(mode)
    expect(scrollToEnd(l, catalogue(count))).toEqual(pages)
    expect(l.state.status).toBe('nomore')
    expect(l.state.totalPage).toBe(totalPage)
    expect(l.state.pageNum).toBe(pages.at(-1))
    // `single` holds 100 of the 250 items, as it stops after one page; the other modes end with
    // all 25 or 45.
    expect(l.state.list).toHaveLength(Math.min(count, pages.length * defaultPageSize[mode]))
    expect(l.start('next')).toBeUndefined()
  })

  // Page 1 is loading until it comes; a later counted page offers more while on its way.
  it.each<[PagingMode, FooterStatus, FooterStatus, FooterStatus, FooterStatus]>([
    ['counted', 'loading', 'loading', 'loadmore', 'loadmore'],
    ['pages', 'loading', 'loading', 'loadmore', 'loadmore'],
    ['footer', '', 'loading', 'loadmore', 'loading'],
    ['single', 'loading', 'loading', 'nomore', 'nomore'],
  ])(
    '%s: the footer reads %j, then %j while page 1 comes, then %j, then %j for page 2',
    (mode, ...expected) => {
      const l = list(mode)
      const seen = [l.state.status]
      const first = l.start('first')
      seen.push(l.state.status)
      l.receive(first, catalogue(45)(first as PageTicket))
      seen.push(l.state.status)
      // 45 items leave a second page in the three paging modes. In `pages` the start leaves the
      // status alone, so "loadmore" remains from page 1; in `single` no request is due and
      // "nomore" stays.
      l.start('next')
      seen.push(l.state.status)
      expect(seen).toEqual(expected)
    },
  )

  it.each<PagingMode>(['counted', 'pages', 'footer', 'single'])(
    '%s: no empty state before the server has answered, nor after a failure',
    (mode) => {
      const l = list(mode)
      l.start('first')
      expect(l.state).toMatchObject({ notFound: false, loaded: false, status: 'loading' })
      // Without the reset the page still loading would block the next start, and `fail` would
      // throw for want of a ticket.
      l.reset()
      l.fail(l.start('first'), { errMsg: 'request:fail timeout' })
      expect(l.state).toMatchObject({ notFound: false, loaded: false, status: 'error' })
    },
  )

  it('takes the page count from the server in pages mode', () => {
    const l = list('pages')
    // At page size 10 a total of 30 would give 3 pages, so a result of 2 can only come from
    // `pages`.
    l.receive(l.start('first'), { items: [{ id: 1 }], total: 30, pages: 2 })
    expect(l.state.totalPage).toBe(2)
  })

  it.each<PagingMode>(['counted', 'pages', 'footer', 'single'])(
    '%s: total 0 shows the empty state and asks for nothing more',
    (mode) => {
      const l = list(mode)
      l.receive(l.start('first'), { items: [], total: 0, pages: 0 })
      expect(l.state.notFound).toBe(true)
      expect(l.state.notFoundTxt).toBe('暂无患者')
      expect(l.state.status).toBe(mode === 'footer' ? '' : 'nomore')
      // Page 1 is already past a page count of 0. Being refused changes no state, so the second
      // try is refused as well.
      expect(l.start('next')).toBeUndefined()
      expect(l.start('next')).toBeUndefined()
    },
  )

  it('stops when the total shrinks below the pages already held', () => {
    const l = list('counted')
    // `catalogue` reads only the page number and size of this handmade ticket; the one that
    // `receive` checks comes from `start`.
    l.receive(l.start('first'), catalogue(25)({ generation: 0, pageNo: 1, pageSize: 10 }))
    // The total falls from 25 to 12: the count becomes ceil(12 / 10) = 2, which page 2 has
    // reached, and 12 items are held.
    l.receive(l.start('next'), { items: [{ id: 11 }, { id: 12 }], total: 12 })
    expect(l.state.status).toBe('nomore')
    expect(l.start('next')).toBeUndefined()
  })
})

describe('failed pages', () => {
  // `single` is left out because it has no second page that could fail.
  it.each<PagingMode>(['counted', 'pages', 'footer'])(
    '%s: a failed page is asked for again',
    (mode) => {
      const l = list(mode)
      const server = catalogue(45)
      const first = l.start('first')
      l.receive(first, server(first as PageTicket))
      l.fail(l.start('next'), { success: false, code: 500, msg: '服务繁忙' })
      // `pageNum` moves only when a page arrives, so after the failure the next request is 1 + 1 =
      // 2 again.
      expect(l.state.pageNum).toBe(1)
      expect(l.state.status).toBe('error')
      const retry = l.start('next')
      expect(retry?.pageNo).toBe(2)
      l.receive(retry, server(retry as PageTicket))
      // Two full pages in order show that the retry left no gap and added nothing twice.
      expect(l.ids()).toEqual(Array.from({ length: 2 * defaultPageSize[mode] }, (_, i) => i + 1))
    },
  )

  it('asks for page 1 again when the first page failed', () => {
    const l = list('counted')
    l.fail(l.start('first'), { errMsg: 'request:fail timeout' })
    // With nothing loaded yet, "next" means page 1; adding 1 to the initial `pageNum` would skip
    // it.
    expect(l.start('next')?.pageNo).toBe(1)
  })

  // `msg` wins over `message`; a reason with neither gives the general text, even when it has an
  // `errMsg`.
  it.each([
    [{ success: false, code: 500, msg: '处方不存在', message: 'not found' }, '处方不存在'],
    [{ success: false, code: 500, message: '无权查看' }, '无权查看'],
    [{ statusCode: 502, errMsg: 'request:ok' }, '请求失败'],
    [undefined, '请求失败'],
  ])('may show the failure %o as the empty text %s', (reason, text) => {
    const l = list('counted', { onFailure: 'notFound' })
    l.fail(l.start('first'), reason)
    expect(l.state).toMatchObject({ notFound: true, notFoundTxt: text })
    l.reset()
    expect(l.state).toMatchObject({ notFound: false, notFoundTxt: '暂无患者' })
  })

  it('ignores a failure by default', () => {
    // The default meant here is the one set in `list` above; the config type itself requires
    // `onFailure`.
    const l = list('counted')
    l.fail(l.start('first'), { success: false, code: 500, msg: 'x' })
    expect(l.state).toMatchObject({ notFound: false, notFoundTxt: '暂无患者', list: [] })
  })
})

describe('what the footer may ask for by itself', () => {
  const server = catalogue(25)
  type Step = (l: ReturnType<typeof list>) => void
  const first: Step = (l) =>
    l.receive(l.start('first'), server({ generation: 0, pageNo: 1, pageSize: 10 }))
  // The ticket is kept because it is needed twice: to work out the server's answer and to have
  // that answer accepted.
  const next: Step = (l) => {
    const ticket = l.start('next')
    l.receive(ticket, server(ticket as PageTicket))
  }
  // Each row replays its steps on a fresh list. `void` drops the ticket, which leaves that page on
  // its way. The 25 items make three pages, so `first` and two `next` steps reach the end.
  it.each<[string, Step[], Continuation]>([
    ['before the first page', [], 'wait'],
    ['while the first page comes', [(l) => void l.start('first')], 'wait'],
    ['after a page with more to come', [first], 'more'],
    ['while the next page comes', [first, (l) => void l.start('next')], 'wait'],
    ['after a failed page', [first, (l) => l.fail(l.start('next'), { msg: '服务繁忙' })], 'failed'],
    ['after a failed first page', [(l) => l.fail(l.start('first'), { msg: '服务繁忙' })], 'failed'],
    ['after the last page', [first, next, next], 'end'],
    ['after an empty list', [(l) => l.receive(l.start('first'), { items: [], total: 0 })], 'end'],
    ['after a reset', [first, (l) => l.reset()], 'wait'],
  ])('%s: %s', (_, steps, expected) => {
    const l = list('counted')
    for (const step of steps) step(l)
    expect(continuation(l.state)).toBe(expected)
  })

  it('asks again by itself once the doctor has retried a failed page', () => {
    const l = list('counted')
    first(l)
    l.fail(l.start('next'), { msg: '服务繁忙' })
    next(l)
    // Starting the retry clears the failure, and page 2 of 3 leaves one more to ask for.
    expect(continuation(l.state)).toBe('more')
  })
})

describe('answers that no longer belong', () => {
  it('sends one page at a time', () => {
    const l = list('counted')
    const first = l.start('first')
    expect(l.start('next')).toBeUndefined()
    // A page on its way blocks a reload of the first page too, not only the next one.
    expect(l.start('first')).toBeUndefined()
    l.receive(first, catalogue(25)(first as PageTicket))
    const second = l.start('next')
    expect(second?.pageNo).toBe(2)
    expect(l.start('next')).toBeUndefined()
  })

  it('drops the answer of a page asked for before a reset', () => {
    const l = list('counted')
    const server = catalogue(25)
    const old = l.start('first')
    l.reset()
    // The reset cleared `loading`, so this request is due at once although the old one is
    // unanswered.
    const fresh = l.start('first')
    l.receive(fresh, { items: [{ id: 7 }], total: 1 })
    // The old ticket carries generation 0 while the state is at 1, so neither its late answer nor
    // its late failure touches the list.
    l.receive(old, server(old as PageTicket))
    l.fail(old, { msg: 'late' })
    expect(l.ids()).toEqual([7])
    expect(l.state.status).toBe('nomore')
  })

  it('shows an item once when pages overlap', () => {
    // A row inserted on the server between two requests pushes row 2 onto page 2 as well.
    const l = list('counted', { pageSize: 2 })
    // The repeated id 2 within one page is dropped too, as ids are noted while items are added. A
    // total of 5 at size 2 keeps a next page due.
    l.receive(l.start('first'), { items: [{ id: 1 }, { id: 2 }, { id: 2 }], total: 5 })
    l.receive(l.start('next'), { items: [{ id: 2 }, { id: 3 }], total: 5 })
    expect(l.ids()).toEqual([1, 2, 3])
  })

  it('keeps items without an id', () => {
    // An undefined id never counts as seen, so items that cannot be told apart are all kept.
    const l = list('counted', { itemId: () => undefined })
    l.receive(l.start('first'), { items: [{ id: 1 }, { id: 1 }], total: 2 })
    expect(l.ids()).toEqual([1, 1])
  })
})

describe('reading a page', () => {
  it.each([
    [{ total: 2, records: [{ id: 1 }] }, [{ id: 1 }]],
    [{ total: 2, list: [{ id: 2 }] }, [{ id: 2 }]],
    [{ total: 0 }, []],
  ])('takes the items of %o', (result, items) => {
    expect(recordsOrList(result).items).toEqual(items)
  })

  // `in` throws on text and on null, and `typeof null` is "object", so both must be ruled out
  // before the field is looked up.
  it.each([
    [{ id: 3 }, 3],
    [{ name: 'x' }, undefined],
    ['text', undefined],
    [null, undefined],
  ])('tells %o apart by %s', (item, id) => {
    expect(idField(item)).toBe(id)
  })
})

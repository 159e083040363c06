import type { Page } from '@tarnuvo/contract'
import { failureText } from './request-failure'

/**
 * - `counted`: page count from `total` and the page size.
 * - `pages`: page count as the server gives it in `pages`.
 * - `footer`: the footer alone tells what comes next; it starts empty and says "loading" while a
 *   page is on its way.
 * - `single`: one page of up to 100 items, no paging.
 */
export type PagingMode = 'counted' | 'pages' | 'footer' | 'single'

/** `error`: the last page failed; the footer offers to ask for it again. */
export type FooterStatus = '' | 'loading' | 'loadmore' | 'nomore' | 'error'

/** One answered page, whatever shape the endpoint gives it. */
export interface PageData<T> {
  items: readonly T[]
  total: number
  pages?: number
}

export interface PagedListConfig<T> {
  mode: PagingMode
  pageSize: number
  /** The empty-state text a reset puts back. */
  notFoundTxt: string
  /** Identity of an item; items with the same id are shown once. `undefined` never matches. */
  itemId: (item: T) => unknown
  /** A rejected page changes nothing, or shows the empty state with the failure's text. */
  onFailure: 'ignore' | 'notFound'
}

export interface PagedListState<T> {
  list: T[]
  /** The page last loaded; 1 before any. */
  pageNum: number
  pageSize: number
  totalPage: number
  notFound: boolean
  notFoundTxt: string
  status: FooterStatus
  /** Item count over all pages from the last answer. */
  total: number
  /** Bumped by every reset; answers of an older generation are dropped. */
  generation: number
  /** A page of this generation is on its way. */
  loading: boolean
  /** A page of this generation has arrived. */
  loaded: boolean
  /** The last page asked for failed; only the doctor asks for it again. */
  failed: boolean
}

/** Names one request: which generation asked for which page. */
export interface PageTicket {
  generation: number
  pageNo: number
  pageSize: number
}

export const defaultPageSize: Readonly<Record<PagingMode, number>> = {
  counted: 10,
  pages: 10,
  footer: 20,
  single: 100,
}

const startStatus = (mode: PagingMode): FooterStatus => (mode === 'footer' ? '' : 'loading')

export function createPagedState<T>(config: PagedListConfig<T>): PagedListState<T> {
  return {
    list: [],
    pageNum: 1,
    pageSize: config.pageSize,
    totalPage: 0,
    notFound: false,
    notFoundTxt: config.notFoundTxt,
    status: startStatus(config.mode),
    total: 0,
    generation: 0,
    loading: false,
    loaded: false,
    failed: false,
  }
}

/** Back to an empty list at page 1; whatever is still on its way will be dropped. */
export function resetPaged<T>(state: PagedListState<T>, config: PagedListConfig<T>): void {
  Object.assign(state, createPagedState(config), { generation: state.generation + 1 })
}

function isLastPage<T>(state: PagedListState<T>): boolean {
  return state.pageNum >= state.totalPage || state.list.length >= state.total
}

/**
 * The request to send for the first page or the next one, or nothing: never while a page is on
 * its way, never past the last page. A failed page is asked for again.
 */
export function startPage<T>(
  state: PagedListState<T>,
  config: PagedListConfig<T>,
  which: 'first' | 'next',
): PageTicket | undefined {
  if (state.loading) return undefined
  if (which === 'next' && state.loaded && isLastPage(state)) return undefined
  const pageNo = which === 'first' || !state.loaded ? 1 : state.pageNum + 1
  state.loading = true
  state.failed = false
  // Until the server has answered, the list is loading, not empty and not "more".
  if (config.mode === 'footer' || !state.loaded) state.status = 'loading'
  else if (config.mode !== 'pages') state.status = 'loadmore'
  return { generation: state.generation, pageNo, pageSize: state.pageSize }
}

function isCurrent<T>(state: PagedListState<T>, ticket: PageTicket): boolean {
  return ticket.generation === state.generation && state.loading
}

function merge<T>(list: readonly T[], items: readonly T[], itemId: (item: T) => unknown): T[] {
  const seen = new Set(list.map(itemId))
  const merged = [...list]
  for (const item of items) {
    const id = itemId(item)
    if (id !== undefined && seen.has(id)) continue
    seen.add(id)
    merged.push(item)
  }
  return merged
}

function pageCount<T>(config: PagedListConfig<T>, page: PageData<T>): number {
  if (config.mode === 'single') return 1
  if (config.mode === 'pages' && page.pages !== undefined) return page.pages
  return Math.ceil(page.total / config.pageSize)
}

export function receivePage<T>(
  state: PagedListState<T>,
  config: PagedListConfig<T>,
  ticket: PageTicket,
  page: PageData<T>,
): void {
  if (!isCurrent(state, ticket)) return
  state.loading = false
  state.loaded = true
  state.pageNum = ticket.pageNo
  state.total = page.total
  state.totalPage = pageCount(config, page)
  state.list = merge(ticket.pageNo === 1 ? [] : state.list, page.items, config.itemId)
  state.notFound = page.total === 0
  if (state.notFound && config.mode === 'footer') state.status = ''
  else state.status = isLastPage(state) ? 'nomore' : 'loadmore'
}

/**
 * What the footer may do on its own once the list is drawn: `wait` while a page is on its way or
 * before the first has come, `more` when a next page remains, `failed` after a failure (a page
 * asked for again by itself would fail again and again), `end` after the last page.
 */
export type Continuation = 'wait' | 'more' | 'failed' | 'end'

export function continuation<T>(state: PagedListState<T>): Continuation {
  if (state.loading) return 'wait'
  if (state.failed) return 'failed'
  if (!state.loaded) return 'wait'
  return state.notFound || isLastPage(state) ? 'end' : 'more'
}

export function failPage<T>(
  state: PagedListState<T>,
  config: PagedListConfig<T>,
  ticket: PageTicket,
  reason: unknown,
): void {
  if (!isCurrent(state, ticket)) return
  state.loading = false
  state.failed = true
  // A tap on the footer asks for the page again; the list never retries by itself.
  state.status = 'error'
  if (config.onFailure === 'notFound') {
    state.notFound = true
    state.notFoundTxt = failureText(reason)
  }
}

/** The page of an endpoint that answers its items in `records` or in `list`. */
export function recordsOrList<T>(result: Page<T>): PageData<T> {
  return { items: result.records ?? result.list ?? [], total: result.total, pages: result.pages }
}

/** Items are told apart by their `id` field when they have one. */
export function idField(item: unknown): unknown {
  return typeof item === 'object' && item !== null && 'id' in item ? item.id : undefined
}

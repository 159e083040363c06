import {
  computed,
  getCurrentScope,
  onScopeDispose,
  shallowReactive,
  toRef,
  toValue,
  type MaybeRefOrGetter,
  type Ref,
} from 'vue'
import type { Page, PageQuery } from '@tarnuvo/contract'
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
  type PagedListState,
  type PagingMode,
} from '../domain/paged-list'
import { stopPullDownRefresh } from '../runtime/lifecycle'

/** What a page request answers with: the envelope, of which `code` and `result` are read. */
export interface PageAnswer<R> {
  code: number
  result: R
}

interface CommonOptions<T> {
  mode?: PagingMode
  pageSize?: number
  /** The empty-state text; read again at every reset, so it may follow a tab. */
  notFoundTxt?: MaybeRefOrGetter<string>
  itemId?: (item: T) => unknown
  onFailure?: PagedListConfig<T>['onFailure']
}

export interface PagedListOptions<T, R> extends CommonOptions<T> {
  /** Requests one page with the screen's own filters added. */
  fetch(query: PageQuery): Promise<PageAnswer<R>>
  /** Reads the items and counts out of the result. */
  readPage(result: R): PageData<T>
}

export interface PagedList<T> {
  list: Readonly<Ref<T[]>>
  pageNum: Readonly<Ref<number>>
  pageSize: Readonly<Ref<number>>
  totalPage: Readonly<Ref<number>>
  notFound: Readonly<Ref<boolean>>
  notFoundTxt: Readonly<Ref<string>>
  status: Readonly<Ref<FooterStatus>>
  /** A page is on its way. */
  loading: Readonly<Ref<boolean>>
  /** The server has answered a page since the last reset: counts are its, not a start value. */
  loaded: Readonly<Ref<boolean>>
  /** Item count over all pages from the last answer. */
  total: Readonly<Ref<number>>
  /** Whether a next page may be asked for without the doctor, read by the footer. */
  continuation: Readonly<Ref<Continuation>>
  /** Empty list at page 1; answers still on their way are dropped. */
  reset(): void
  /** Reset, then request page 1. */
  load(): void
  /** The next page, unless one is on its way or the last has been loaded. */
  loadNext(): void
  /** Pull-down: load page 1 again and stop the pull-down indicator. */
  refresh(): void
}

/** With the server's page count the indicator stays a moment, as the academic tab expects. */
const PAGES_REFRESH_HOLD = 1000

export function usePagedList<T>(
  options: CommonOptions<T> & {
    fetch(query: PageQuery): Promise<PageAnswer<Page<T>>>
    readPage?: undefined
  },
): PagedList<T>
export function usePagedList<T, R>(options: PagedListOptions<T, R>): PagedList<T>
export function usePagedList<T, R>(
  options: Omit<PagedListOptions<T, R>, 'readPage'> & { readPage?: (result: R) => PageData<T> },
): PagedList<T> {
  const mode = options.mode ?? 'counted'
  const readPage = options.readPage ?? (recordsOrList as (result: R) => PageData<T>)
  const config = (): PagedListConfig<T> => ({
    mode,
    pageSize: options.pageSize ?? defaultPageSize[mode],
    notFoundTxt: toValue(options.notFoundTxt) ?? '',
    itemId: options.itemId ?? idField,
    onFailure: options.onFailure ?? 'ignore',
  })
  const state: PagedListState<T> = shallowReactive(createPagedState(config()))
  let refreshHold: ReturnType<typeof setTimeout> | undefined
  /** A page that failed without network is asked for again when the network returns. */
  const resume = (): void => {
    if (state.status !== 'error') return
    if (state.loaded) send('next')
    else load()
  }

  function send(which: 'first' | 'next'): void {
    const current = config()
    const ticket = startPage(state, current, which)
    if (!ticket) return
    let answer: Promise<PageAnswer<R>>
    try {
      answer = options.fetch({ pageNo: ticket.pageNo, pageSize: ticket.pageSize })
    } catch (error) {
      answer = Promise.reject(error)
    }
    answer.then(
      (envelope) => {
        if (envelope.code === 200) receivePage(state, current, ticket, readPage(envelope.result))
        else failPage(state, current, ticket, envelope)
      },
      (reason: unknown) => failPage(state, current, ticket, reason),
    )
  }

  function reset(): void {
    resetPaged(state, config())
  }

  function load(): void {
    reset()
    send('first')
  }

  function refresh(): void {
    load()
    if (mode !== 'pages') {
      stopPullDownRefresh()
      return
    }
    clearTimeout(refreshHold)
    refreshHold = setTimeout(stopPullDownRefresh, PAGES_REFRESH_HOLD)
  }

  if (getCurrentScope()) {
    window.addEventListener('online', resume)
    onScopeDispose(() => {
      clearTimeout(refreshHold)
      window.removeEventListener('online', resume)
      // Answers that arrive after the screen has gone change nothing.
      reset()
    })
  }

  return {
    list: toRef(state, 'list'),
    pageNum: toRef(state, 'pageNum'),
    pageSize: toRef(state, 'pageSize'),
    totalPage: toRef(state, 'totalPage'),
    notFound: toRef(state, 'notFound'),
    notFoundTxt: toRef(state, 'notFoundTxt'),
    status: toRef(state, 'status'),
    loading: toRef(state, 'loading'),
    loaded: toRef(state, 'loaded'),
    total: toRef(state, 'total'),
    continuation: computed(() => continuation(state)),
    reset,
    load,
    loadNext: () => send('next'),
    refresh,
  }
}

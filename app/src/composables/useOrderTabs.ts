import { ref, type Ref } from 'vue'
import type { Order } from '@tarnuvo/contract'
import { request } from '../api'
import { tabFromType, type StatusTab } from '../domain/status-tabs'
import { onLoad, onShow } from '../runtime/lifecycle'
import { usePagedList, type PagedList } from './usePagedList'

export interface OrderTabs {
  /** Position of the tab on view; the route's `type` chooses the first. */
  activeIndex: Ref<number>
  /** Set once the route has chosen the first tab, so that no other tab loads for nothing. */
  loaded: Readonly<Ref<boolean>>
  /** One paged list per tab, in tab order. */
  lists: readonly PagedList<Order>[]
  /** The page area moved to another tab: it reloads, and the others let go of their orders. */
  swiperChange(index: number): void
  /** The tab on view from its first page. */
  reload(): void
  scrolltolower(): void
}

/**
 * A screen's order lists under tabs by status, reloaded each time the screen is shown. Each tab
 * pages on its own, so an answer for a tab the doctor has left never shows up under another.
 */
export function useOrderTabs(tabs: readonly StatusTab[]): OrderTabs {
  const activeIndex = ref(0)
  const loaded = ref(false)
  const lists = tabs.map((tab) =>
    usePagedList<Order>({
      fetch: (query) =>
        request(
          '/hospital/doctor/order/findList',
          tab.status === undefined ? query : { ...query, status: tab.status },
        ),
      itemId: (order) => order.orderId,
      notFoundTxt: tab.notFoundTxt,
    }),
  )
  const reload = (): void => lists[activeIndex.value]?.load()

  onLoad((query) => {
    activeIndex.value = tabFromType(query.type, tabs)
    loaded.value = true
  })
  onShow(reload)

  return {
    activeIndex,
    loaded,
    lists,
    swiperChange(index) {
      activeIndex.value = index
      lists.forEach((list, position) => {
        if (position !== index) list.reset()
      })
      reload()
    },
    reload,
    scrolltolower: () => lists[activeIndex.value]?.loadNext(),
  }
}

import { ref, type Ref } from 'vue'
import type { PagedList } from './usePagedList'

export interface TabbedLists {
  /** Position of the tab on view. */
  activeIndex: Ref<number>
  /** The tab on view from its first page; the others let go of what they held. */
  inint(): void
  /** The page area moved to another tab. */
  swiperChange(index: number): void
  scrolltolower(): void
}

/** One paged list per tab, of which only the tab on view holds and loads anything. */
export function useTabbedLists<T>(lists: readonly PagedList<T>[]): TabbedLists {
  const activeIndex = ref(0)
  function inint(): void {
    lists.forEach((list, index) => {
      if (index === activeIndex.value) list.load()
      else list.reset()
    })
  }
  return {
    activeIndex,
    inint,
    swiperChange(index) {
      activeIndex.value = index
      inint()
    },
    scrolltolower: () => lists[activeIndex.value]?.loadNext(),
  }
}

import {
  computed,
  onBeforeUnmount,
  onMounted,
  onUpdated,
  ref,
  toRaw,
  type Directive,
  type Ref,
} from 'vue'
import { rowWindow } from '../domain/list-window'
import { RowHeights } from '../domain/row-heights'

export interface WindowedListOptions {
  /** Height of a row not drawn yet, in px, until a first row is measured. */
  estimate: number
  /** How far above and below the visible band rows are drawn ahead, in px. */
  margin: number
}

/**
 * A scroll area that draws only the rows near its visible band, however many rows the list
 * holds. Drawn rows are measured as they change size; the rest take their last measured height,
 * or the estimate, as spacers above and below. The area can be pinned to its bottom, where it
 * stays while rows grow (pictures loading) until the doctor scrolls up.
 *
 * A list that grows at its end (the same array, pushed to) costs only its new rows; any other
 * change is taken in whole. Layout is read at most once a frame however many rows arrive in
 * it: while pinned, the rows drawn are those at the end, so neither a new row nor the pin
 * itself waits for the scroll position; the pin follows each change of the rows' size right
 * after the browser has laid them out.
 */
export function useWindowedList<T extends object>(
  items: Readonly<Ref<readonly T[]>>,
  options: WindowedListOptions,
) {
  /** The scroll area. */
  const scroller = ref<HTMLElement>()
  /** The element that holds the rows, inside the scroll area below whatever comes first. */
  const rows = ref<HTMLElement>()
  const measuredHeights = new WeakMap<object, number>()
  const keys = new WeakMap<object, number>()
  const rowItems = new WeakMap<Element, object>()
  let nextKey = 1
  /**
   * What a row not drawn yet is taken to measure: the last row measured, so that a new row at
   * the end, drawn at once, does not shift the rows drawn when its height arrives.
   */
  let estimate = options.estimate
  let heights = new RowHeights()
  let positions = new WeakMap<object, number>()
  let synced: { list: readonly T[]; first: object | undefined } | undefined
  const measured = ref(0)
  const scrollTop = ref(0)
  const band = ref(0)
  const rowsTop = ref(0)
  const pinned = ref(false)
  /** Asked to go to the bottom in the next frame, whatever scrolling comes before it. */
  let pinAsked = false
  let frame: number | undefined

  function sync(list: readonly T[]): void {
    const head = list[0]
    const first = head === undefined ? undefined : toRaw(head)
    const grewAtEnd =
      synced !== undefined &&
      synced.list === list &&
      synced.first === first &&
      list.length >= heights.count
    if (!grewAtEnd) {
      heights = new RowHeights()
      positions = new WeakMap()
    }
    for (let index = heights.count; index < list.length; index += 1) {
      const raw = toRaw(list[index] as T)
      positions.set(raw, index)
      heights.push(measuredHeights.get(raw) ?? estimate)
    }
    synced = { list, first }
  }

  const window = computed(() => {
    void measured.value
    sync(items.value)
    const top = pinned.value
      ? Math.max(0, heights.total - band.value)
      : scrollTop.value - rowsTop.value
    return rowWindow(heights, top, band.value, options.margin)
  })
  const drawn = computed(() => items.value.slice(window.value.start, window.value.end))

  function keyOf(item: T): number {
    const raw = toRaw(item)
    let key = keys.get(raw)
    if (key === undefined) {
      key = nextKey++
      keys.set(raw, key)
    }
    return key
  }

  function readPosition(): void {
    const area = scroller.value
    if (!area) return
    scrollTop.value = area.scrollTop
    band.value = area.clientHeight
    rowsTop.value = rows.value?.offsetTop ?? 0
  }

  function stickToBottom(): void {
    const area = scroller.value
    if (pinned.value && area) area.scrollTop = area.scrollHeight
    readPosition()
  }

  function onFrame(): void {
    frame = undefined
    // A scroll event of the frame may come from the rows' own change (the browser moving a
    // shortened list) rather than from the doctor; it must not undo a later ask.
    if (pinAsked) pinned.value = true
    pinAsked = false
    stickToBottom()
  }

  /** Layout is read, and the area kept at its bottom, once in the next frame however often asked. */
  function requestFrame(): void {
    frame ??= requestAnimationFrame(onFrame)
  }

  function onResize(entries: ResizeObserverEntry[]): void {
    let changed = false
    for (const entry of entries) {
      const item = rowItems.get(entry.target)
      const height =
        entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight
      // A hidden screen measures 0; its rows keep the heights they had.
      if (!item || height === 0 || measuredHeights.get(item) === height) continue
      measuredHeights.set(item, height)
      estimate = height
      const index = positions.get(item)
      if (index !== undefined) heights.set(index, height)
      changed = true
    }
    if (changed) measured.value += 1
    // Laid out just now: the pin costs no extra layout, and holds before the next scroll event.
    stickToBottom()
  }

  const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(onResize)

  /** `v-measure="item"` on each drawn row. */
  const vMeasure: Directive<HTMLElement, T> = {
    mounted(element, { value }) {
      rowItems.set(element, toRaw(value))
      observer?.observe(element)
    },
    updated(element, { value }) {
      rowItems.set(element, toRaw(value))
    },
    beforeUnmount(element) {
      observer?.unobserve(element)
    },
  }

  /** At the bottom the list stays pinned there; scrolling up, by the doctor, lets go of it. */
  function onScroll(): void {
    const area = scroller.value
    if (!area) return
    const distance = area.scrollHeight - area.scrollTop - area.clientHeight
    if (distance < 2) pinned.value = true
    else if (area.scrollTop < scrollTop.value) pinned.value = false
    readPosition()
  }

  /** While the list is scrolled away from its top, a drag scrolls it, not the screen around it. */
  function onTouch(event: TouchEvent): void {
    if ((scroller.value?.scrollTop ?? 0) > 0) event.stopPropagation()
  }

  /** Scrolls to the very bottom once drawn, and stays there while the rows settle. */
  function scrollToBottom(): void {
    pinned.value = true
    pinAsked = true
    requestFrame()
  }

  onMounted(() => {
    if (scroller.value) observer?.observe(scroller.value)
    // The rows' own size changes with every row drawn or gone and with their spacers.
    if (rows.value) observer?.observe(rows.value)
    readPosition()
  })
  // Content above the rows (a header that arrives) moves them down.
  onUpdated(requestFrame)
  onBeforeUnmount(() => {
    observer?.disconnect()
    if (frame !== undefined) cancelAnimationFrame(frame)
  })

  return {
    scroller,
    rows,
    window,
    drawn,
    keyOf,
    vMeasure,
    onScroll,
    onTouch,
    scrollToBottom,
  }
}

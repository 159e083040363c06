import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, shallowRef, triggerRef, withDirectives } from 'vue'
import { useWindowedList } from './useWindowedList'

interface Row {
  text: string
}

/** Row height the fake layout gives every drawn row, in px; the estimate is larger. */
const ROW = 40
const BAND = 200

/** The browser's ResizeObserver, reporting when the test says the layout changed. */
class FakeResizeObserver {
  static current: FakeResizeObserver | undefined
  readonly observed = new Set<Element>()
  constructor(private readonly report: (entries: ResizeObserverEntry[]) => void) {
    FakeResizeObserver.current = this
  }
  observe(element: Element) {
    this.observed.add(element)
  }
  unobserve(element: Element) {
    this.observed.delete(element)
  }
  disconnect() {
    this.observed.clear()
  }
  /** Every observed row measures ROW px. */
  laidOut() {
    const entries = [...this.observed].map(
      (target) =>
        ({ target, borderBoxSize: [{ blockSize: ROW }] }) as unknown as ResizeObserverEntry,
    )
    this.report(entries)
  }
}

/** A list in a scroll area whose layout the test makes: drawn rows ROW px, spacers as asked. */
function mountList(count: number) {
  const items = shallowRef<Row[]>(Array.from({ length: count }, (_, n) => ({ text: `${n + 1}` })))
  let list!: ReturnType<typeof useWindowedList<Row>>
  const view = mount(
    defineComponent(() => {
      list = useWindowedList(items, { estimate: 60, margin: 0 })
      return () =>
        h('div', { ref: list.scroller, onScroll: list.onScroll }, [
          h(
            'div',
            {
              ref: list.rows,
              style: {
                paddingTop: `${list.window.value.before}px`,
                paddingBottom: `${list.window.value.after}px`,
              },
            },
            list.drawn.value.map((row) =>
              withDirectives(h('p', { key: list.keyOf(row) }, row.text), [[list.vMeasure, row]]),
            ),
          ),
        ])
    }),
    { attachTo: document.body },
  )
  const area = view.element as HTMLElement
  const rowsElement = area.firstElementChild as HTMLElement
  let top = 0
  const writes: number[] = []
  const height = () =>
    parseFloat(rowsElement.style.paddingTop) +
    parseFloat(rowsElement.style.paddingBottom) +
    rowsElement.children.length * ROW
  Object.defineProperties(area, {
    clientHeight: { get: () => BAND },
    scrollHeight: { get: height },
    // A list that got shorter moves up to its new end, as the browser does at its next layout.
    scrollTop: {
      get: () => Math.max(0, Math.min(top, height() - BAND)),
      set: (value: number) => {
        writes.push(value)
        top = Math.max(0, Math.min(value, height() - BAND))
      },
    },
  })
  const drawnTexts = () => [...rowsElement.children].map((row) => row.textContent)
  /** The doctor drags the list to `to`. */
  const scrollTo = async (to: number) => {
    top = to
    area.dispatchEvent(new Event('scroll'))
    await view.vm.$nextTick()
  }
  const push = (text: string) => {
    items.value.push({ text })
    triggerRef(items)
    list.scrollToBottom()
  }
  /** The browser lays the rows out, and reports their sizes, until they change no more. */
  const settle = async () => {
    for (let round = 0; round < 5; round += 1) {
      FakeResizeObserver.current?.laidOut()
      await view.vm.$nextTick()
    }
  }
  return {
    view,
    list,
    drawnTexts,
    writes,
    scrollTo,
    push,
    settle,
    top: () => area.scrollTop,
    bottom: () => height() - BAND,
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('useWindowedList', () => {
  it('draws the end at once while pinned, and scrolls there once a frame however many rows arrive', async () => {
    const chat = mountList(100)
    await chat.settle()
    expect(chat.drawnTexts()[0]).toBe('1')

    for (let n = 101; n <= 130; n += 1) chat.push(`${n}`)
    await chat.view.vm.$nextTick()
    expect(chat.drawnTexts().at(-1)).toBe('130')
    expect(chat.writes).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(1)

    vi.advanceTimersToNextFrame()
    expect(chat.writes).toHaveLength(1)
    // The rows drawn measure less than their estimate: the pin follows them as they are laid out.
    await chat.settle()
    vi.advanceTimersToNextFrame()
    expect(chat.top()).toBe(chat.bottom())
    expect(chat.drawnTexts().at(-1)).toBe('130')
    chat.view.unmount()
  })

  it('lets go of the bottom when the doctor scrolls up, until the next row arrives', async () => {
    const chat = mountList(100)
    const atEnd = async () => {
      vi.advanceTimersToNextFrame()
      await chat.settle()
      vi.advanceTimersToNextFrame()
    }
    chat.push('101')
    await atEnd()
    expect(chat.top()).toBe(chat.bottom())

    // A scroll up between a row's arrival and its frame (the browser moving a list that got
    // shorter) does not keep the list from its end.
    chat.push('102')
    await chat.scrollTo(chat.bottom() - 100)
    await atEnd()
    expect(chat.top()).toBe(chat.bottom())
    expect(chat.drawnTexts().at(-1)).toBe('102')

    await chat.scrollTo(0)
    await atEnd()
    expect(chat.top()).toBe(0)
    expect(chat.drawnTexts()[0]).toBe('1')
    chat.view.unmount()
  })
})

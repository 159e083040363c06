/*
 * Mounts the countdown component under fake timers and checks its text, its finish event and the
 * number of timers it keeps. Time moves only when a test advances it, so texts and wake times are
 * exact.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ClockCountDown from './ClockCountDown.vue'

// Vue's development build sets a timer of its own when its renderer is first made: made here, on
// the real clock, it stays out of the counts below.
beforeAll(() => {
  mount({ render: () => null }).unmount()
})
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('ClockCountDown', () => {
  it('counts down on one shared timer, finishes once, and leaves no timer behind', async () => {
    const short = mount(ClockCountDown, { props: { time: 2_500, format: 'mm分ss秒' } })
    const long = mount(ClockCountDown, { props: { time: 3_600_000, format: 'HH时mm分' } })
    expect([short.text(), long.text()]).toEqual(['00分02秒', '01时00分'])
    // Two mounted countdowns, one pending timer.
    expect(vi.getTimerCount()).toBe(1)

    await vi.advanceTimersByTimeAsync(1_000)
    expect([short.text(), long.text()]).toEqual(['00分01秒', '00时59分'])
    // Six seconds have passed against 2.5, yet finish was emitted once and the text rests at zero.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(short.text()).toBe('00分00秒')
    expect(short.emitted('finish')).toHaveLength(1)
    expect(long.emitted('finish')).toBeUndefined()

    short.unmount()
    expect(vi.getTimerCount()).toBe(1)
    long.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('wakes only when a text is due to change', async () => {
    const start = Date.now()
    const wakes: number[] = []
    const view = mount(ClockCountDown, { props: { time: 3_630_000, format: 'HH时mm分' } })
    for (let wake = 0; wake < 3; wake += 1) {
      await vi.advanceTimersToNextTimerAsync()
      wakes.push(Date.now() - start)
    }
    // The text shows whole minutes, rounded down. After 30,000 ms exactly 3,600,000 remain, still
    // 01时00分; one millisecond later it becomes 00时59分. The next changes follow 60,000 ms apart.
    expect(wakes).toEqual([30_001, 90_001, 150_001])
    expect(view.text()).toBe('00时57分')
    view.unmount()
  })

  it('starts again from a new time', async () => {
    const view = mount(ClockCountDown, { props: { time: 1_000, format: 'ss' } })
    await vi.advanceTimersByTimeAsync(1_000)
    expect(view.emitted('finish')).toHaveLength(1)
    // A finished countdown holds no timer even while it stays mounted.
    expect(vi.getTimerCount()).toBe(0)
    await view.setProps({ time: 3_000 })
    expect(view.text()).toBe('03')
    await vi.advanceTimersByTimeAsync(3_000)
    // Emitted events accumulate over the component's life, so this is one finish for each run.
    expect(view.emitted('finish')).toHaveLength(2)
    view.unmount()
  })
})

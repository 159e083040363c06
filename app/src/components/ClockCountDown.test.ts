import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ClockCountDown from './ClockCountDown.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('ClockCountDown', () => {
  it('counts down on one shared timer, finishes once, and leaves no timer behind', async () => {
    const started = vi.spyOn(globalThis, 'setInterval')
    const stopped = vi.spyOn(globalThis, 'clearInterval')
    const short = mount(ClockCountDown, { props: { time: 2_500, format: 'mm分ss秒' } })
    const long = mount(ClockCountDown, { props: { time: 3_600_000, format: 'HH时mm分' } })
    expect([short.text(), long.text()]).toEqual(['00分02秒', '01时00分'])
    expect(started).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(1_000)
    expect([short.text(), long.text()]).toEqual(['00分01秒', '00时59分'])
    await vi.advanceTimersByTimeAsync(5_000)
    expect(short.text()).toBe('00分00秒')
    expect(short.emitted('finish')).toHaveLength(1)
    expect(long.emitted('finish')).toBeUndefined()

    short.unmount()
    expect(stopped).not.toHaveBeenCalled()
    long.unmount()
    expect(stopped).toHaveBeenCalledWith(started.mock.results[0]?.value)
  })

  it('starts again from a new time', async () => {
    const view = mount(ClockCountDown, { props: { time: 1_000, format: 'ss' } })
    await vi.advanceTimersByTimeAsync(1_000)
    expect(view.emitted('finish')).toHaveLength(1)
    await view.setProps({ time: 3_000 })
    expect(view.text()).toBe('03')
    await vi.advanceTimersByTimeAsync(3_000)
    expect(view.emitted('finish')).toHaveLength(2)
    view.unmount()
  })
})

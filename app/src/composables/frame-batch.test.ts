/*
 * Steps a frame batch through fake animation frames and checks when waiting items are handed over
 * and in what groups. Each call of the taker adds one array to `taken`, so its shape shows both
 * the grouping and the number of calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFrameBatch } from './frame-batch'

beforeEach(() => {
  // Only the frame functions are faked, so the timer count used below is the number of frames
  // still requested.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
})

function batch() {
  const taken: string[][] = []
  return { taken, frames: createFrameBatch<string>((items) => taken.push(items)) }
}

describe('createFrameBatch', () => {
  it('hands over what arrived until the frame in one go, in arrival order, once a frame', () => {
    const { taken, frames } = batch()
    frames.add(['a'])
    frames.add([])
    frames.add(['b', 'c'])
    expect(taken).toEqual([])
    // Three adds, one of them empty, share a single requested frame.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersToNextFrame()
    expect(taken).toEqual([['a', 'b', 'c']])

    // A frame with nothing waiting must hand over nothing, and the next add must request a frame
    // of its own.
    vi.advanceTimersToNextFrame()
    frames.add(['d'])
    vi.advanceTimersToNextFrame()
    expect(taken).toEqual([['a', 'b', 'c'], ['d']])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('hands over at once when flushed, and drops what waits when stopped', () => {
    const { taken, frames } = batch()
    frames.flush()
    frames.add(['a'])
    frames.flush()
    expect(taken).toEqual([['a']])
    expect(vi.getTimerCount()).toBe(0)

    frames.add(['b'])
    frames.stop()
    vi.advanceTimersToNextFrame()
    // Flushing after the stop shows that the items themselves are gone, not just their frame.
    frames.flush()
    expect(taken).toEqual([['a']])
  })
})

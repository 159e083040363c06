import { describe, expect, it } from 'vitest'
import { reconnectDelay } from './reconnect-delay'

describe('reconnectDelay', () => {
  it.each([
    // attempt, random, wait
    [0, 0, 500],
    [0, 0.999, 1000],
    [1, 0, 1000],
    [1, 0.5, 1500],
    [2, 0.999, 3998],
    [4, 0, 8000],
    [5, 0.999, 29_985],
    // From here on the cap holds, jitter and all.
    [6, 0, 15_000],
    [6, 0.999, 29_985],
    [40, 0.5, 22_500],
    [-1, 0, 500],
  ])('attempt %i with random %d waits %i ms', (attempt, random, wait) => {
    expect(reconnectDelay(attempt, () => random)).toBe(wait)
  })
})

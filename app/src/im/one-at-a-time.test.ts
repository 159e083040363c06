/*
 * Checks how asks made during a run are merged into one further run, and what a failure or
 * `forget` changes. The task under test never ends by itself: the test settles its runs in the
 * order they started, and counts the starts.
 */
import { describe, expect, it } from 'vitest'
import { oneAtATime } from './one-at-a-time'

/** A task run one at a time whose runs the test ends, one by one. */
function heldTask() {
  const ends: ((failed?: boolean) => void)[] = []
  let started = 0
  const once = oneAtATime(
    () =>
      new Promise<void>((resolve, reject) => {
        started += 1
        ends.push((failed) => (failed ? reject(new Error('failed')) : resolve()))
      }),
  )
  /** Ends the run on its way and lets what follows it start. */
  const end = async (failed = false) => {
    ends.shift()?.(failed)
    // The next run starts only after the promise has passed through `catch` and `finally`, which
    // takes several microtask turns.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve()
  }
  return { ends, once, end, started: () => started }
}

describe('oneAtATime', () => {
  it.each([
    { asksMeanwhile: 0, runs: 1 },
    { asksMeanwhile: 1, runs: 2 },
    { asksMeanwhile: 50, runs: 2 },
  ])('asked $asksMeanwhile more times while running, it runs $runs in all', async (row) => {
    const held = heldTask()
    const { once } = held
    once.ask()
    for (let ask = 0; ask < row.asksMeanwhile; ask += 1) once.ask()
    expect(held.started()).toBe(1)
    await held.end()
    // Ends the second run where there is one; with no ask meanwhile the queue is empty and this
    // does nothing.
    await held.end()
    expect(held.started()).toBe(row.runs)
    expect(held.ends).toHaveLength(0)
  })

  it('runs again after a failed run, and not for asks forgotten before the run ended', async () => {
    const held = heldTask()
    const { once } = held
    once.ask()
    once.ask()
    await held.end(true)
    expect(held.started()).toBe(2)

    once.ask()
    // Drops only the waiting ask; the second run is still on its way and ends normally.
    once.forget()
    await held.end()
    expect(held.started()).toBe(2)
    // Nothing is running now, so the task starts within the call itself, with no turn to wait for.
    once.ask()
    expect(held.started()).toBe(3)
  })
})

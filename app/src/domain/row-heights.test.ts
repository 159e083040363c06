/*
 * Checks the tree-based row heights against known sums and against a slow reference. The random
 * test applies each step to both the tree and a plain list, then compares every offset and one
 * position lookup, so an update that leaves a stale partial sum shows up as a difference.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { RowHeights } from './row-heights'

/** The same answers worked out the slow way, from a plain list of heights. */
function naive(heights: readonly number[]) {
  const offsetOf = (index: number) => heights.slice(0, index).reduce((sum, h) => sum + h, 0)
  const indexAt = (position: number) => {
    // The comparison is strict: a row ending exactly at the position is passed over, so with
    // heights 10, 20, 30 position 10 belongs to row 1.
    const found = heights.findIndex((_, index) => offsetOf(index + 1) > position)
    return found === -1 ? heights.length : found
  }
  return { offsetOf, indexAt }
}

describe('row heights', () => {
  it('adds up where each row starts, and finds the row at a position', () => {
    const rows = RowHeights.of([10, 20, 30])
    expect([0, 1, 2, 3].map((index) => rows.offsetOf(index))).toEqual([0, 10, 30, 60])
    expect([0, 9, 10, 29, 30, 59, 60, 500].map((at) => rows.indexAt(at))).toEqual([
      0, 0, 1, 1, 2, 2, 3, 3,
    ])
    expect(new RowHeights().total).toBe(0)
    expect(new RowHeights().indexAt(0)).toBe(0)
  })

  it('agrees with a plain sum through any sequence of added and measured rows', () => {
    const step = fc.oneof(
      fc.record({ push: fc.integer({ min: 0, max: 300 }) }),
      fc.record({ set: fc.nat(), height: fc.integer({ min: 0, max: 300 }) }),
    )
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60 }), fc.nat(20_000), (steps, position) => {
        const rows = new RowHeights()
        const heights: number[] = []
        for (const change of steps) {
          if ('push' in change) {
            rows.push(change.push)
            heights.push(change.push)
          } else if (heights.length > 0) {
            // The remainder turns any generated number into an existing index; the length check
            // above rules out dividing by zero.
            const index = change.set % heights.length
            rows.set(index, change.height)
            heights[index] = change.height
          }
        }
        const slow = naive(heights)
        // The bound includes the length itself, whose offset is the total of all rows.
        for (let index = 0; index <= heights.length; index += 1) {
          expect(rows.offsetOf(index)).toBe(slow.offsetOf(index))
        }
        // Wrapping by the total plus 50 lands positions inside the rows or up to 49 past their
        // end, and keeps the divisor above zero when there are no rows.
        expect(rows.indexAt(position % (slow.offsetOf(heights.length) + 50))).toBe(
          slow.indexAt(position % (slow.offsetOf(heights.length) + 50)),
        )
      }),
    )
  })
})

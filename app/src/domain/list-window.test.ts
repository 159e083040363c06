/*
 * Checks which rows are drawn for a scroll position and that the space above and below makes up
 * for the rest. Exact windows are tested on ten equal rows, general limits on 20,000 uneven ones.
 */
import { describe, expect, it } from 'vitest'
import { rowWindow } from './list-window'
import { RowHeights } from './row-heights'

describe('the drawn window of a long list', () => {
  // Ten rows of 100 px: the band and its margin decide which are drawn.
  const offsets = RowHeights.of(Array.from({ length: 10 }, () => 100))
  // For top 420 and height 150 the band ends at 570: row 4 starts at 400, rows 4 and 5 reach 600,
  // so `end` is 6 and 400 px remain after.
  it.each([
    ['the top', 0, 250, 0, { start: 0, end: 3, before: 0, after: 700 }],
    ['the middle', 420, 150, 0, { start: 4, end: 6, before: 400, after: 400 }],
    ['the middle with a margin', 420, 150, 100, { start: 3, end: 7, before: 300, after: 300 }],
    ['a band ending on a row edge', 100, 100, 0, { start: 1, end: 2, before: 100, after: 800 }],
    ['the end', 900, 300, 0, { start: 9, end: 10, before: 900, after: 0 }],
    ['beyond the end', 1500, 300, 0, { start: 10, end: 10, before: 1000, after: 0 }],
    ['a band that has no height yet', 0, 0, 0, { start: 0, end: 0, before: 0, after: 1000 }],
  ])('draws the rows of %s', (_case, top, height, margin, window) => {
    expect(rowWindow(offsets, top, height, margin)).toEqual(window)
  })

  it('draws a bounded number of rows out of many thousands, of any heights', () => {
    const heights = Array.from({ length: 20_000 }, (_, index) => 40 + (index % 7) * 30)
    const many = RowHeights.of(heights)
    const total = many.total
    for (const top of [0, total / 3, total - 800]) {
      const window = rowWindow(many, top, 800, 400)
      // The widened band is 800 + 2 × 400 = 1600 px and the shortest row 40 px, giving 40 rows
      // plus one cut at each edge.
      expect(window.end - window.start).toBeLessThanOrEqual(2 + 1600 / 40)
      const drawnHeight = many.offsetOf(window.end) - many.offsetOf(window.start)
      expect(window.before + drawnHeight + window.after).toBe(total)
    }
  })

  it('draws nothing for an empty list', () => {
    expect(rowWindow(new RowHeights(), 0, 800, 400)).toEqual({
      start: 0,
      end: 0,
      before: 0,
      after: 0,
    })
  })
})

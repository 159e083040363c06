import type { RowHeights } from './row-heights'

export interface RowWindow {
  /** First row to draw. */
  start: number
  /** One past the last row to draw. */
  end: number
  /** Space standing in for the rows above and below the drawn ones. */
  before: number
  after: number
}

/**
 * The rows that meet the band from `top` to `top + height`, widened by `margin` on either side,
 * so that only what can come on view is drawn however long the list grows.
 */
export function rowWindow(
  rows: RowHeights,
  top: number,
  height: number,
  margin: number,
): RowWindow {
  const from = Math.max(0, top - margin)
  const to = top + height + margin
  const start = rows.indexAt(from)
  const before = rows.offsetOf(start)
  let end = start
  let offset = before
  while (end < rows.count && offset < to) {
    offset += rows.heightOf(end)
    end += 1
  }
  return { start, end, before, after: rows.total - offset }
}

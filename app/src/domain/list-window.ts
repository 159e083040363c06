/** Where each row starts, and after the last one the total height: `heights.length + 1` values. */
export function rowOffsets(heights: readonly number[]): number[] {
  const offsets = [0]
  let sum = 0
  for (const height of heights) {
    sum += height
    offsets.push(sum)
  }
  return offsets
}

/** The first row whose end lies below `position`. */
function firstEndingAfter(offsets: readonly number[], position: number): number {
  let low = 0
  let high = offsets.length - 1
  while (low < high) {
    const middle = (low + high) >> 1
    if ((offsets[middle + 1] ?? Infinity) > position) high = middle
    else low = middle + 1
  }
  return low
}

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
  offsets: readonly number[],
  top: number,
  height: number,
  margin: number,
): RowWindow {
  const count = offsets.length - 1
  const total = offsets[count] ?? 0
  const from = Math.max(0, top - margin)
  const to = top + height + margin
  const start = Math.min(firstEndingAfter(offsets, from), count)
  let end = start
  while (end < count && (offsets[end] ?? 0) < to) end += 1
  return {
    start,
    end,
    before: offsets[start] ?? 0,
    after: total - (offsets[end] ?? total),
  }
}

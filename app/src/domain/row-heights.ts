/**
 * The heights of a list's rows with their running sums, so that where a row starts, and which
 * row lies at a position, cost O(log n) however long the list grows. Rows are added at the end
 * one at a time (a chat's live messages) and change height in place as they are measured.
 */
export class RowHeights {
  /** Fenwick tree over the heights, 1-based: `tree[i]` sums the `i & -i` rows ending at row i. */
  private readonly tree: number[] = [0]
  private readonly heights: number[] = []

  static of(heights: readonly number[]): RowHeights {
    const rows = new RowHeights()
    for (const height of heights) rows.push(height)
    return rows
  }

  get count(): number {
    return this.heights.length
  }

  get total(): number {
    return this.offsetOf(this.heights.length)
  }

  heightOf(index: number): number {
    return this.heights[index] ?? 0
  }

  push(height: number): void {
    this.heights.push(height)
    const node = this.heights.length
    const coveredFrom = node - (node & -node)
    this.tree[node] = height + this.offsetOf(node - 1) - this.offsetOf(coveredFrom)
  }

  set(index: number, height: number): void {
    const change = height - this.heightOf(index)
    if (index >= this.heights.length || change === 0) return
    this.heights[index] = height
    for (let node = index + 1; node <= this.heights.length; node += node & -node) {
      this.tree[node] = (this.tree[node] ?? 0) + change
    }
  }

  /** Where row `index` starts: the height of the rows before it. */
  offsetOf(index: number): number {
    let sum = 0
    for (let node = Math.min(index, this.heights.length); node > 0; node -= node & -node) {
      sum += this.tree[node] ?? 0
    }
    return sum
  }

  /** The first row that ends below `position`; `count` when none does. */
  indexAt(position: number): number {
    let node = 0
    let sum = 0
    let step = 1
    while (step * 2 <= this.heights.length) step *= 2
    for (; step > 0; step >>= 1) {
      const next = node + step
      const span = this.tree[next]
      if (span !== undefined && next <= this.heights.length && sum + span <= position) {
        node = next
        sum += span
      }
    }
    return node
  }
}

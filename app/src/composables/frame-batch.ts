/**
 * Collects what arrives until the next frame and hands it over there in one go, in the order it
 * arrived, so that a burst costs one update a frame instead of one an arrival. `flush` hands
 * over at once what waits, for a change that must come after it.
 */
export function createFrameBatch<T>(take: (items: T[]) => void) {
  let waiting: T[] = []
  let frame: number | undefined

  function stopFrame(): void {
    if (frame !== undefined) cancelAnimationFrame(frame)
    frame = undefined
  }

  function flush(): void {
    stopFrame()
    if (waiting.length === 0) return
    const items = waiting
    waiting = []
    take(items)
  }

  return {
    add(items: readonly T[]): void {
      if (items.length === 0) return
      waiting.push(...items)
      frame ??= requestAnimationFrame(flush)
    },
    flush,
    /** Drops what waits. */
    stop(): void {
      stopFrame()
      waiting = []
    },
  }
}

import { usePageTimers } from '../runtime/lifecycle'

/** How long a finger rests before a press counts as long. */
export const LONG_PRESS_MS = 500
/** A finger that moves further is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10

export interface LongPress {
  onPointerdown(event: PointerEvent): void
  onPointermove(event: PointerEvent): void
  /** Bound to pointerup, pointercancel and pointerleave. */
  cancel(): void
  /** Whether the click that follows a long press is to be ignored; asks once per press. */
  takeClick(): boolean
}

/** Long presses on an element; the timer ends with the component. */
export function useLongPress(onLongPress: () => void): LongPress {
  const timers = usePageTimers()
  let timer: number | undefined
  let origin = { x: 0, y: 0 }
  let pressed = false

  function cancel(): void {
    if (timer !== undefined) timers.clear(timer)
    timer = undefined
  }

  return {
    onPointerdown(event) {
      cancel()
      pressed = false
      origin = { x: event.clientX, y: event.clientY }
      timer = timers.setTimeout(() => {
        timer = undefined
        pressed = true
        onLongPress()
      }, LONG_PRESS_MS)
    },
    onPointermove(event) {
      const moved = Math.hypot(event.clientX - origin.x, event.clientY - origin.y)
      if (moved > MOVE_TOLERANCE_PX) cancel()
    },
    cancel,
    takeClick() {
      const ignore = pressed
      pressed = false
      return ignore
    },
  }
}

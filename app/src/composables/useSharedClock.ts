import { onScopeDispose, readonly, shallowRef, type Ref } from 'vue'

/** Often enough that a seconds field changes within a quarter of a second of its time. */
const TICK_MS = 250

const now = shallowRef(Date.now())
let users = 0
let timer: ReturnType<typeof setInterval> | undefined

function tick(): void {
  now.value = Date.now()
}

/**
 * The current time, shared by every countdown on screen: one timer for all of them, running
 * only while one exists, instead of an animation loop each.
 */
export function useSharedClock(): Readonly<Ref<number>> {
  users += 1
  if (timer === undefined) {
    tick()
    timer = setInterval(tick, TICK_MS)
  }
  onScopeDispose(() => {
    users -= 1
    if (users === 0 && timer !== undefined) {
      clearInterval(timer)
      timer = undefined
    }
  })
  return readonly(now)
}

import { onScopeDispose, readonly, shallowRef, type Ref } from 'vue'

interface Sleeper {
  /** The time the user is drawn from; moved on only when its text is due to change. */
  now: Ref<number>
  due: number
  untilChange(now: number): number
}

const sleepers = new Set<Sleeper>()
let timer: ReturnType<typeof setTimeout> | undefined
let timerAt = Infinity
/** The longest delay a browser timer takes; a longer one would fire at once. */
const LONGEST_DELAY_MS = 2_147_483_647

function schedule(): void {
  let next = Infinity
  for (const sleeper of sleepers) next = Math.min(next, sleeper.due)
  if (next === timerAt) return
  clearTimeout(timer)
  timer = undefined
  timerAt = next
  if (next !== Infinity)
    timer = setTimeout(wake, Math.min(LONGEST_DELAY_MS, Math.max(0, next - Date.now())))
}

function wake(): void {
  timer = undefined
  timerAt = Infinity
  const now = Date.now()
  for (const sleeper of sleepers) {
    if (sleeper.due > now) continue
    sleeper.now.value = now
    sleeper.due = now + sleeper.untilChange(now)
  }
  schedule()
}

/**
 * The current time for a countdown on screen, moved on only when `untilChange` (ms from a time
 * to the countdown's next change) says its text is due: every countdown shares one timer, set
 * for the earliest of them, so an idle screen of minute countdowns wakes once a minute each.
 * `restart` is called when the countdown's own deadline or format changes.
 */
export function useSharedClock(untilChange: (now: number) => number): {
  now: Readonly<Ref<number>>
  restart(): void
} {
  const start = Date.now()
  const sleeper: Sleeper = { now: shallowRef(start), due: start + untilChange(start), untilChange }
  sleepers.add(sleeper)
  schedule()
  onScopeDispose(() => {
    sleepers.delete(sleeper)
    schedule()
  })
  return {
    now: readonly(sleeper.now),
    restart() {
      const now = Date.now()
      sleeper.now.value = now
      sleeper.due = now + untilChange(now)
      schedule()
    },
  }
}

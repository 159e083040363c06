import { vi } from 'vitest'
import { nextTick } from 'vue'

/** How long to wait for the platform in another process, which may be slow on a loaded machine. */
const WAIT_LIMIT_MS = 15_000

/**
 * Waits in real time until `check` holds, e.g. for the platform's answer. Unlike `vi.waitFor` it
 * leaves a fake clock where it is, so that timers are measured from the answer.
 */
export async function eventually(check: () => boolean | Promise<boolean>): Promise<void> {
  const giveUp = performance.now() + WAIT_LIMIT_MS
  while (!(await check())) {
    if (performance.now() > giveUp) throw new Error('nothing happened in time')
    await new Promise((resolve) => setImmediate(resolve))
  }
}

/** Lets Vue draw what the last change asked for, including screens and tabs loaded on demand. */
export async function drawn(): Promise<void> {
  await vi.dynamicImportSettled()
  for (let round = 0; round < 5; round += 1) await nextTick()
}

/**
 * Waits in real time until `check` stops throwing, e.g. for the platform's answer to show on
 * the screen, leaving a fake clock where it is.
 */
export async function shown(check: () => void): Promise<void> {
  const giveUp = performance.now() + WAIT_LIMIT_MS
  for (;;) {
    try {
      check()
      return
    } catch (error) {
      if (performance.now() > giveUp) throw error
    }
    await new Promise((resolve) => setImmediate(resolve))
  }
}

/**
 * Waits in real time until `check` holds, e.g. for the platform's answer. Unlike `vi.waitFor` it
 * leaves a fake clock where it is, so that timers are measured from the answer.
 */
export async function eventually(check: () => boolean | Promise<boolean>): Promise<void> {
  const giveUp = performance.now() + 5000
  while (!(await check())) {
    if (performance.now() > giveUp) throw new Error('nothing happened in time')
    await new Promise((resolve) => setImmediate(resolve))
  }
}

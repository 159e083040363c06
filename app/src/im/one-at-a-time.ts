/**
 * Runs `task` one at a time: asked again while it runs, it runs once more when it is done,
 * however often it was asked meanwhile, so that the last run starts after the last ask.
 * `forget` drops the asks not started yet.
 */
export function oneAtATime(task: () => Promise<unknown>) {
  let running = false
  let again = false

  function ask(): void {
    if (running) {
      again = true
      return
    }
    running = true
    task()
      .catch(() => undefined)
      .finally(() => {
        running = false
        if (!again) return
        again = false
        ask()
      })
  }

  return {
    ask,
    forget(): void {
      again = false
    },
  }
}

/** Seconds a doctor waits after a code was sent before asking for another. */
export const CODE_WAIT_SECONDS = 59

/** When the wait that starts at `now` ends (epoch ms). */
export function codeWaitDeadline(now: number): number {
  return now + CODE_WAIT_SECONDS * 1000
}

/**
 * Whole seconds still to wait. Derived from the deadline rather than counted down tick by tick, so
 * a throttled background timer or a reopened screen still shows the true wait.
 */
export function codeWaitLeft(deadline: number | undefined, now: number): number {
  if (deadline === undefined || deadline <= now) return 0
  return Math.min(CODE_WAIT_SECONDS, Math.ceil((deadline - now) / 1000))
}

export function codeLinkText(countDown: number): string {
  return countDown > 0 ? `${countDown}秒后获取` : '获取验证码'
}

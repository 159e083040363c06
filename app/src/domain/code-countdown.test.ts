/*
 * Tests the wait between two verification codes, worked out from a deadline and the current time,
 * and the link text for the seconds left.
 */
import { describe, expect, it } from 'vitest'
import { codeLinkText, codeWaitDeadline, codeWaitLeft } from './code-countdown'

describe('code wait', () => {
  const start = 1_700_000_000_000
  const deadline = codeWaitDeadline(start)

  // One millisecond after sending, 58.999 seconds remain and round up to 59. With the clock an
  // hour back, 3659 seconds would remain, so the result is capped at 59.
  it.each([
    ['no code sent yet', undefined, start, 0],
    ['just sent', deadline, start, 59],
    ['a partial second rounds up', deadline, start + 1, 59],
    ['after one second', deadline, start + 1000, 58],
    ['last second', deadline, start + 58_000, 1],
    ['at the deadline', deadline, start + 59_000, 0],
    ['long after', deadline, start + 3_600_000, 0],
    ['clock set back never waits longer than a full wait', deadline, start - 3_600_000, 59],
  ])('%s', (_case, end, now, left) => {
    expect(codeWaitLeft(end, now)).toBe(left)
  })

  it.each([
    [59, '59秒后获取'],
    [1, '1秒后获取'],
    [0, '获取验证码'],
  ])('link text at %i', (countDown, text) => {
    expect(codeLinkText(countDown)).toBe(text)
  })
})

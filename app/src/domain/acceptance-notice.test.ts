/*
 * Runs the acceptance notices on fake timers with a `send` that records recipient and text instead
 * of messaging anyone. Each test builds its own notices, schedules orders, moves the clock and
 * compares `sent` with what should have gone out by then. `beforeEach` replaces both `sent` and
 * `send`, so neither recorded messages nor a failing sender carry over into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAcceptanceNotices } from './acceptance-notice'

let sent: [string, string][]
let send: (to: string, text: string) => Promise<unknown>

beforeEach(() => {
  vi.useFakeTimers()
  sent = []
  send = (to, text) => {
    sent.push([to, text])
    return Promise.resolve()
  }
})
afterEach(() => {
  vi.useRealTimers()
})

function notices() {
  return createAcceptanceNotices({
    // Looks `send` up at each call, so a test can swap the sender after the notices were created;
    // passing `send` itself would fix the first one.
    send: (to, text) => send(to, text),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as number),
  })
}

describe('acceptance notice', () => {
  it('reaches the patient 1500 ms after the acceptance, not before', async () => {
    notices().schedule({ orderId: 1, memberId: 7 })
    await vi.advanceTimersByTimeAsync(1499)
    expect(sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(sent).toEqual([['CONSUMER7', '我已接诊，请稍后']])
  })

  it('gives two acceptances within 1500 ms each their own patient, once', async () => {
    const app = notices()
    app.schedule({ orderId: 1, memberId: 7 })
    await vi.advanceTimersByTimeAsync(700)
    app.schedule({ orderId: 2, memberId: 8 })
    // The clock is now at 1500 ms: the first order is due, while the second, scheduled at 700, has
    // waited 800 and is due at 2200.
    await vi.advanceTimersByTimeAsync(800)
    expect(sent).toEqual([['CONSUMER7', '我已接诊，请稍后']])
    await vi.advanceTimersByTimeAsync(700)
    expect(sent).toEqual([
      ['CONSUMER7', '我已接诊，请稍后'],
      ['CONSUMER8', '我已接诊，请稍后'],
    ])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(sent).toHaveLength(2)
  })

  it('sends one notice for repeated successes of the same order, during and after the wait', async () => {
    const app = notices()
    app.schedule({ orderId: 1, memberId: 7 })
    await vi.advanceTimersByTimeAsync(1000)
    // The same order with its id as a string: 1 and '1' must count as one.
    app.schedule({ orderId: '1', memberId: 7 })
    await vi.advanceTimersByTimeAsync(5000)
    app.schedule({ orderId: 1, memberId: 7 })
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent).toEqual([['CONSUMER7', '我已接诊，请稍后']])
  })

  it('sends nothing once the session has ended', async () => {
    const app = notices()
    app.schedule({ orderId: 1, memberId: 7 })
    await vi.advanceTimersByTimeAsync(1000)
    app.cancelAll()
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent).toEqual([])
  })

  it.each([
    ['rejects', () => Promise.reject(new Error('offline'))],
    [
      'throws',
      () => {
        throw new Error('no client')
      },
    ],
  ])('stays quiet when sending %s, and the next notice still goes out', async (_case, failing) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = notices()
    const working = send
    send = failing
    app.schedule({ orderId: 1, memberId: 7 })
    await vi.advanceTimersByTimeAsync(1500)
    // Swapped back only after the first timer has fired, since the sender is picked at sending
    // time, not at scheduling.
    send = working
    app.schedule({ orderId: 2, memberId: 8 })
    await vi.advanceTimersByTimeAsync(1500)
    expect(sent).toEqual([['CONSUMER8', '我已接诊，请稍后']])
    warn.mockRestore()
  })
})

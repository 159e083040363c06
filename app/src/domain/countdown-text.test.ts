/*
 * Tests the countdown text and the wait until it next changes, then checks the second against the
 * first.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, msUntilTextChanges } from './countdown-text'

const ms = (h: number, m: number, s: number, extra = 0) => ((h * 60 + m) * 60 + s) * 1000 + extra

describe('countdownText', () => {
  // A unit missing from the format is folded into the next smaller one: 2 minutes 3 seconds as
  // `ss` reads 123.
  it.each([
    [ms(0, 59, 59, 999), 'HH时mm分', '00时59分'],
    [ms(0, 59, 59, 999), 'HH时mm分ss秒', '00时59分59秒'],
    [ms(0, 0, 0, 999), 'HH时mm分ss秒', '00时00分00秒'],
    [ms(25, 0, 0), 'HH时mm分', '25时00分'],
    [ms(25, 1, 0), 'DD天HH时mm分', '01天01时01分'],
    [ms(1, 2, 3), 'mm分ss秒', '62分03秒'],
    [ms(0, 2, 3), 'ss', '123'],
    [-5000, 'HH时mm分ss秒', '00时00分00秒'],
  ])('%i ms as %s reads %s', (left, format, text) => {
    expect(countdownText(left, format)).toBe(text)
  })
})

describe('msUntilTextChanges', () => {
  // At 1:00:30 the minute text holds for 30,000 ms more and changes one millisecond later, hence
  // 30,001.
  it.each([
    [ms(1, 0, 30), 'HH时mm分', 30_001],
    [ms(1, 0, 0), 'HH时mm分', 1],
    [2_500, 'mm分ss秒', 501],
    [400, 'HH时mm分ss秒', 400],
    [ms(49, 0, 0, 5), 'DD天', ms(1, 0, 0, 6)],
    [ms(3, 0, 0), '剩余', ms(3, 0, 0)],
    [0, 'HH时mm分', Infinity],
    [-20, 'ss', Infinity],
  ])('%i ms as %s changes in %f ms', (left, format, wait) => {
    expect(msUntilTextChanges(left, format)).toBe(wait)
    if (wait === Infinity) return
    // The text is the same until then, and different (or finished) from then on.
    expect(countdownText(left - wait + 1, format)).toBe(countdownText(left, format))
    // Reaching zero counts as a change even if the text stays the same, as with 400 ms, which
    // already reads 00.
    expect(
      left - wait === 0 || countdownText(left - wait, format) !== countdownText(left, format),
    ).toBe(true)
  })
})

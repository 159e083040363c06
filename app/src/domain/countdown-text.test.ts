import { describe, expect, it } from 'vitest'
import { countdownText } from './countdown-text'

const ms = (h: number, m: number, s: number, extra = 0) => ((h * 60 + m) * 60 + s) * 1000 + extra

describe('countdownText', () => {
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

/*
 * Checks the mask twice over: a table fixes the exact output for typical values, and a sweep over
 * run lengths holds the general limit on how much may show. Both rest on the mask being eleven
 * asterisks whatever the run's length.
 */
import { describe, expect, it } from 'vitest'
import { maskIdNumber } from './id-mask'

describe('identity number mask', () => {
  it.each([
    ['an 18-character number', '110101199003071234', '110***********1234'],
    ['an 18-character number ending in X', '11010119900307123X', '110***********123X'],
    ['a 15-character number', '110101900307123', '110***********7123'],
    ['a six-character value', 'AB1234', 'AB1234'],
    ['a 7-character run, of which at most half shows', 'A123456(7)', 'A***********56(7)'],
    ['a passport-style 9-character number', 'E12345678', 'E1***********78'],
    ['a 13-character run', 'ABCDEFGHIJKLM', 'ABC***********KLM'],
    [
      'the first run only, the text around it kept',
      '证件 110101199003071234 / 1234567',
      '证件 110***********1234 / 1234567',
    ],
    ['no run of seven', '12-34-56 ab', '12-34-56 ab'],
    ['non-ASCII digits, which are no run', '１２３４５６７８９', '１２３４５６７８９'],
    ['an empty value', '', ''],
    ['an absent value', undefined, ''],
    ['a null value', null, ''],
  ])('%s', (_case, value, shown) => {
    expect(maskIdNumber(value)).toBe(shown)
  })

  // Covers lengths 7 to 36, which includes the switch at 14 from a share of the run to the fixed
  // three and four.
  it.each(Array.from({ length: 30 }, (_, index) => index + 7))(
    'never shows more than half of a %i-character run, or three and four',
    (length) => {
      const run = 'x'.repeat(length)
      const visible = maskIdNumber(run).replaceAll('*', '').length
      // At 13 the limit is 6.5 and six characters show; at 14 it is 7, met exactly by 3 + 4.
      expect(visible).toBeLessThanOrEqual(Math.min(7, length / 2))
      expect(maskIdNumber(run)).toContain('***********')
    },
  )
})

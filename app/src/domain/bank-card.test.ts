/*
 * Tests the card number rule at its edges, with 9 and 18 digits accepted and 8 and 19 refused, and
 * the masking of stored numbers.
 */
import { describe, expect, it } from 'vitest'
import { isCardNumber, maskCardNumber } from './bank-card'

describe('bank card numbers', () => {
  it.each([
    ['12345678', false],
    ['123456789', true],
    ['123456789012345678', true],
    ['1234567890123456789', false],
    ['6222 0202 0011', false],
    ['62220202001a', false],
    ['', false],
    ['６２２２０２０２００１', false],
  ])('%j follows the card rule: %s', (number, valid) => {
    expect(isCardNumber(number)).toBe(valid)
  })

  // Four digits or fewer show only the mask, since the last four would be the whole number.
  it.each([
    ['6222020200112233445', '**** **** **** 3445'],
    ['123456789', '**** **** **** 6789'],
    ['1234', '**** **** ****'],
    ['', ''],
    [null, ''],
  ])('masks %j as %j', (number, masked) => {
    expect(maskCardNumber(number)).toBe(masked)
    // No digit but the last four ever shows.
    expect(maskCardNumber(number).replace(/\D/g, '')).toBe(
      (number ?? '').length > 4 ? (number ?? '').slice(-4) : '',
    )
  })
})

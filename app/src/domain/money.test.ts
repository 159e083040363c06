/*
 * Pins how money reads on screen: rounding and fallbacks for plain amounts, then the fee wording
 * shared by the hint and the confirmation.
 */
import { describe, expect, it } from 'vitest'
import { balanceText, feeHint, feeText, withdrawalLines, yuan } from './money'

describe('yuan', () => {
  // Rounding works on whole fen: 0.005 is 0.5 fen, rounds to 1 and reads 0.01. The minus sign
  // needs at least one fen left, so -0.001 reads 0.00.
  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [Number.NaN, '0.00'],
    ['30.5', '30.50'],
    ['12.50', '12.50'],
    [0.1 + 0.2, '0.30'],
    [1234567.89, '1234567.89'],
    [0.005, '0.01'],
    [-3.5, '-3.50'],
    [-0.001, '0.00'],
  ])('shows %j as %s', (value, text) => {
    expect(yuan(value)).toBe(text)
  })

  // A real 0 must stay apart from a balance that is absent or unreadable.
  it.each([
    [12.5, '¥12.50'],
    ['30.5', '¥30.50'],
    [0, '¥0.00'],
    [undefined, '--'],
    [null, '--'],
    ['', '--'],
    ['abc', '--'],
  ])('shows the balance %j as %s', (value, text) => {
    expect(balanceText(value)).toBe(text)
  })
})

describe('the withdrawal fee', () => {
  const calculation = { withdrawalAmount: 30.5, withdrawalFee: 0.18, receivedAmount: 30.32 }

  it('reads as the same amount in the hint and in the confirmation', () => {
    expect(feeText(0.18)).toBe('¥0.18')
    expect(feeHint(calculation)).toBe('需扣除手续费¥0.18')
    expect(withdrawalLines(calculation)).toEqual({
      amount: '提现金额为:¥30.50(手续费¥0.18)',
      received: '到账金额为:￥30.32',
    })
  })

  // Stripping the hint's prefix leaves the bare amount, so the confirmation must hold the same
  // text.
  it.each([
    [0.1, '需扣除手续费¥0.10'],
    [120, '需扣除手续费¥120.00'],
    [0, '需扣除手续费¥0.00'],
  ])('shows a fee of %j as an amount', (fee, hint) => {
    expect(feeHint({ ...calculation, withdrawalFee: fee })).toBe(hint)
    expect(withdrawalLines({ ...calculation, withdrawalFee: fee }).amount).toContain(
      `(手续费${hint.replace('需扣除手续费', '')})`,
    )
  })
})

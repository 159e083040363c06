/*
 * Checks the quantity rule from both ends: the lenient reading of typed or stored values, and the
 * strict request schema, whose verdict must match `isQuantity`.
 */
import { describe, expect, it } from 'vitest'
import { isQuantity, prescribedDrugSchema, wholeQuantity } from './prescriptions'

describe('quantities', () => {
  // `Number(true)` would be 1, so `true` gives no quantity only because conversion is kept to
  // text.
  it.each<[unknown, number | undefined]>([
    [1, 1],
    [12, 12],
    ['3', 3],
    [' 4 ', 4],
    ['2.0', 2],
    [0, undefined],
    [-1, undefined],
    [1.5, undefined],
    ['1.5', undefined],
    ['', undefined],
    ['  ', undefined],
    ['abc', undefined],
    ['5a', undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [2 ** 60, undefined],
    [9999, 9999],
    ['9999', 9999],
    [10000, undefined],
    ['10000', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
  ])('%o reads as %o', (value, quantity) => {
    expect(wholeQuantity(value)).toBe(quantity)
  })
})

describe('the quantity rule on both sides', () => {
  // 2 ** 60 is no safe integer, so the first refinement aborts before the 9999 limit can report.
  it.each<[unknown, string | undefined]>([
    [1, undefined],
    [9999, undefined],
    [10000, '数量过大'],
    [0, '请输入正整数!'],
    [1.5, '请输入正整数!'],
    [2 ** 60, '请输入正整数!'],
    ['3', '请输入正整数!'],
  ])('a line of %o is refused with %o, as the app reads it', (num, refusal) => {
    const parsed = prescribedDrugSchema.safeParse({ drugId: 1, num })
    // An accepted line has no `error`, so the chain yields the table's `undefined`.
    expect(parsed.error?.issues[0]?.message).toBe(refusal)
    expect(isQuantity(num)).toBe(refusal === undefined)
  })
})

/*
 * Puts each state through both functions: only `pending` may be withdrawn, and a missing state or
 * an inherited property name such as `constructor` gives empty text.
 */
import { describe, expect, it } from 'vitest'
import { mayWithdraw, reviewStateText } from './prescription-review'

describe('a prescription’s review', () => {
  it.each([
    ['pending', '审核中', true],
    ['approved', '已通过', false],
    ['rejected', '被拒绝', false],
    ['withdrawn', '已撤回', false],
    ['constructor', '', false],
    ['', '', false],
    [null, '', false],
    [undefined, '', false],
  ])('%s reads "%s"; may be withdrawn: %s', (state, text, withdrawable) => {
    expect(reviewStateText(state)).toBe(text)
    expect(mayWithdraw(state)).toBe(withdrawable)
  })
})

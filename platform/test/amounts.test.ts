/*
 * Checks stockNeeded against a table of amounts, units and doses.
 */
import { describe, expect, it } from 'vitest'
import { stockNeeded } from '../src/prescriptions/amounts'

describe('stock a prescription line takes', () => {
  // 钱 counts as 3 g, so 2 × 3 × 3 doses is 18. A part gram is rounded up, and units that do not
  // convert give null.
  it.each([
    ['a Western drug, per package', 3, null, '盒', 1, 3],
    ['a herb in the catalogue’s unit, for every dose', 10, 'g', 'g', 7, 70],
    ['钱 in grams', 2, '钱', 'g', 3, 18],
    ['两 in grams', 1, '两', 'g', 2, 60],
    ['分 in grams, without float rounding up', 10, '分', 'g', 1, 3],
    ['分 in grams, a part gram counted whole', 1, '分', 'g', 1, 1],
    ['pieces in pieces', 5, '枚', '枚', 7, 35],
    ['pieces against grams', 5, '枚', 'g', 7, null],
    ['grams against slices', 5, 'g', '片', 7, null],
  ] as const)('%s', (_case, num, prickle, unit, doses, needed) => {
    expect(stockNeeded({ num, prickle }, unit, doses)).toBe(needed)
  })
})

/*
 * Covers a Chinese prescription draft from its total price, through the correction of its numbers
 * and the checks before sending, to the request body. The builders below give a valid herb and a
 * blank usage, and each case overrides just the fields it is about. Totals are calculated in whole
 * fen and compared as yuan text.
 */
import { describe, expect, it } from 'vitest'
import {
  centsText,
  chineseIssueBody,
  chineseSendProblem,
  correctUsageNumbers,
  herbTotalCents,
} from './chinese-prescription'
import { emptyUsage } from './usage-record'
import type { DrugLine } from './drug-lines'

/**
 * `fields` is spread last, so an explicit undefined replaces the default; the cases with a missing
 * price or unit depend on that.
 */
const herb = (fields: Partial<DrugLine>): DrugLine => ({
  id: 1,
  drugName: '黄芪',
  num: 1,
  price: 1,
  prickle: 'g',
  drugstoreId: 3,
  ...fields,
})
const usage = (fields: Partial<ReturnType<typeof emptyUsage>> = {}) => ({
  ...emptyUsage(),
  ...fields,
})

describe('"当前药品合计"', () => {
  // The three herbs cost 2×10 + 3×10 + 5×2 = 60 yuan a dose, so seven doses give 42000 fen, shown
  // as 420.00. Prices are rounded to fen before adding, which makes 0.1 and 0.2 exactly 30 fen.
  // The doses value `3a` falls back to one: 150 fen × 2 = 3.00.
  it.each<[string, Partial<DrugLine>[], unknown, string]>([
    ['no herbs', [], 1, '0.00'],
    ['float prices add up in fen', [{ price: 0.1 }, { price: 0.2 }], 1, '0.30'],
    [
      'three herbs over seven doses',
      [
        { price: 2, num: 10 },
        { price: 3, num: 10 },
        { price: 5, num: 2 },
      ],
      7,
      '420.00',
    ],
    ['prices as text', [{ price: '0.35', num: 3 }], 2, '2.10'],
    [
      'a malformed or missing price counts as none',
      [{ price: 'abc' }, { price: undefined }],
      1,
      '0.00',
    ],
    ['a doses value that is no whole number counts as one', [{ price: 1.5, num: 2 }], '3a', '3.00'],
  ])('%s', (_case, lines, packetsNum, shown) => {
    expect(centsText(herbTotalCents(lines.map(herb), packetsNum))).toBe(shown)
  })
})

describe('amounts, doses and days', () => {
  it('are put back to 1 unless whole numbers of at least 1, on the draft itself', () => {
    const lines = [herb({ num: 15 }), herb({ num: 0 }), herb({ num: '2.5' as unknown as number })]
    const record = usage({ packetsNum: -3, takeDay: '7' as unknown as number })
    // The text `7` is stored as the number 7 and does not itself count as a correction; the
    // amounts 0 and 2.5 and the doses -3 do. The second call below gets the same, now repaired
    // objects and so answers false.
    expect(correctUsageNumbers(lines, record)).toBe(true)
    expect(lines.map((line) => line.num)).toEqual([15, 1, 1])
    expect(record).toMatchObject({ packetsNum: 1, takeDay: 7 })
    expect(correctUsageNumbers(lines, record)).toBe(false)
  })
})

describe('sending a Chinese prescription', () => {
  const cold = { illnessName: '感冒', icd: 'J00' }
  const ready = usage({ decoctingMethod: '水煎服', chineseUsage: '早晚各一次' })
  // The diagnosis and the herb are valid in each case, so the result depends on the usage texts
  // and `isNew` alone.
  it.each<[string, boolean, ReturnType<typeof emptyUsage>, string | undefined]>([
    ['a new one without decoction', true, usage({ chineseUsage: '早晚各一次' }), '请添加煎煮法!'],
    ['a new one without usage', true, usage({ decoctingMethod: '水煎服' }), '请添加用法!'],
    ['a new one, complete', true, ready, undefined],
    ['a common one being edited needs neither text', false, usage(), undefined],
  ])('%s', (_case, isNew, record, problem) => {
    expect(chineseSendProblem([cold], [herb({})], record, isNew)).toBe(problem)
  })

  // `ready` has both texts, so the unit is the one thing left to refuse, and the message takes the
  // herb's name from the line.
  it.each([undefined, '', '袋'])('refuses a new one whose herb has the unit %o', (prickle) => {
    expect(chineseSendProblem([cold], [herb({ prickle })], ready, true)).toBe('请选择黄芪的单位')
  })

  it('issues the herbs as JSON text with the usage, the pharmacy of the first herb and isShow', () => {
    const body = chineseIssueBody({
      orderId: 9,
      diagnoses: [cold],
      lines: [herb({ num: 15, prickle: 'g', specialDecoctingMethod: '先煎' })],
      usage: ready,
      isShow: 1,
    })
    expect(body).toMatchObject({
      orderId: 9,
      drugstoreId: 3,
      orderType: 1,
      isShow: 1,
      packetsNum: 1,
    })
    // `drugs` is a string, so it is parsed before comparing; `id` is sent as `drugId`, and the
    // name and price are left out.
    expect(JSON.parse(body.drugs as string)).toEqual([
      { drugId: 1, num: 15, prickle: 'g', specialDecoctingMethod: '先煎' },
    ])
  })
})

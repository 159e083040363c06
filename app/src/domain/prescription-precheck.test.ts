/*
 * Runs sample drafts, failures and warnings through the pre-check helpers and compares the
 * results, with no request sent. The tables fix which fields depend on the prescription kind and
 * which failure counts as an absent check.
 */
import { describe, expect, it } from 'vitest'
import type { DrugLine } from './drug-lines'
import { hasNoPrecheck, precheckBody, warningLines } from './prescription-precheck'

const line = (id: number, num: number, prickle?: string): DrugLine => ({
  id,
  drugName: `药${id}`,
  num,
  prickle,
})

describe('the pre-check request', () => {
  it.each([
    [
      'a Western draft: lines only',
      2,
      [line(1, 2, 'g')],
      { packetsNum: 7, takeDay: 7 },
      { orderType: 2, drugs: [{ drugId: 1, num: 2 }] },
    ],
    [
      'a Chinese draft: units, doses and days',
      1,
      [line(1, 10, 'g'), line(2, 3)],
      { packetsNum: 7, takeDay: 14 },
      {
        orderType: 1,
        drugs: [
          { drugId: 1, num: 10, prickle: 'g' },
          { drugId: 2, num: 3 },
        ],
        packetsNum: 7,
        takeDay: 14,
      },
    ],
    [
      'doses and days still typed as text are left out',
      1,
      [line(1, 10, 'g')],
      { packetsNum: '7', takeDay: 0 },
      { orderType: 1, drugs: [{ drugId: 1, num: 10, prickle: 'g' }] },
    ],
  ] as const)('%s', (_, kind, lines, usage, body) => {
    // `toEqual` treats an undefined key as a missing one. The Western row has a unit, 7 doses and
    // 7 days, yet none may reach the body; in the last row the text '7' and the number 0 are
    // dropped alike.
    expect(precheckBody(kind, lines, usage)).toEqual(body)
  })
})

describe('a failed check', () => {
  it.each([
    ['a platform without it (404)', { statusCode: 404, errMsg: 'request:ok' }, true],
    ['a server error', { statusCode: 500, errMsg: 'request:ok' }, false],
    ['no answer', { errMsg: 'request:fail' }, false],
    ['a refusal in the envelope', { success: false, code: 400, message: '参数错误' }, false],
    ['a refused repeat', undefined, false],
  ])('%s: the platform has no check %s', (_, reason, none) => {
    // The envelope row has `code` 400 but no `statusCode`, so it fails the comparison with 404;
    // `undefined` must give false without a property being read from it.
    expect(hasNoPrecheck(reason)).toBe(none)
  })
})

it('numbers the warnings, one a line', () => {
  expect(
    warningLines([
      { kind: 'duplicate', text: '阿莫西林胶囊重复开具' },
      { kind: 'interaction', text: '华法林钠片与阿司匹林肠溶片：合用出血风险显著增加' },
    ]),
  ).toBe('1. 阿莫西林胶囊重复开具\n2. 华法林钠片与阿司匹林肠溶片：合用出血风险显著增加')
})

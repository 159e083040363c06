/*
 * Checks the countdown of a single order row and the wait until the first of many rows runs out.
 * The first part turns an order's status, seconds left and pharmacy id into milliseconds with
 * wording, or into nothing. The second takes end times on the clock rather than durations, and
 * returns a delay fit for a timer.
 */
import { describe, expect, it } from 'vitest'
import { OrderStatus } from '@tarnuvo/contract/rules'
import { listCountdown, msUntilFirstEnd } from './order-list-countdown'

describe('listCountdown', () => {
  // Seconds become milliseconds, so 60.5 gives 60500. The pharmacy id matters only while an order
  // waits: the consultation with id 7 counts down like the others.
  it.each([
    [
      'a waiting order',
      { status: OrderStatus.waiting, expire: 60.5 },
      60500,
      'HH时mm分',
      '后将自动取消订单',
    ],
    [
      'an order in consultation',
      { status: OrderStatus.consulting, expire: 90 },
      90000,
      'HH时mm分ss秒',
      '后将自动结束问诊',
    ],
    [
      'an order in consultation started by a pharmacy',
      { status: OrderStatus.consulting, expire: 90, initiateDrugstoreId: 7 },
      90000,
      'HH时mm分ss秒',
      '后将自动结束问诊',
    ],
    [
      'a consultation under prescription review',
      { status: OrderStatus.prescriptionReview, expire: 90 },
      90000,
      'HH时mm分ss秒',
      '后将自动结束问诊',
    ],
    [
      'a consultation with its prescription approved',
      { status: OrderStatus.prescriptionApproved, expire: 90 },
      90000,
      'HH时mm分ss秒',
      '后将自动结束问诊',
    ],
    [
      'a consultation with its prescription rejected',
      { status: OrderStatus.prescriptionRejected, expire: 90 },
      90000,
      'HH时mm分ss秒',
      '后将自动结束问诊',
    ],
  ])('%s counts down', (_case, order, time, format, suffix) => {
    expect(listCountdown(order)).toEqual({ time, format, suffix })
  })

  // Each row fails for its own reason: a pharmacy's waiting order, a missing, zero or negative
  // time, or a status that counts nothing even with 300 seconds left.
  it.each([
    [
      'a waiting order started by a pharmacy',
      { status: OrderStatus.waiting, expire: 60, initiateDrugstoreId: 7 },
    ],
    ['a waiting order whose window has passed', { status: OrderStatus.waiting }],
    [
      'an order in consultation without a server time',
      { status: OrderStatus.consulting, expire: null },
    ],
    ['a server time of zero', { status: OrderStatus.consulting, expire: 0 }],
    ['a negative server time', { status: OrderStatus.consulting, expire: -30 }],
    ['an ended order with a stale time', { status: OrderStatus.ended, expire: 300 }],
  ])('%s counts nothing', (_case, order) => {
    expect(listCountdown(order)).toBeUndefined()
  })

  // Empty text means no pharmacy, so the order still counts down.
  it('counts down a waiting order whose pharmacy field is empty text', () => {
    expect(
      listCountdown({ status: OrderStatus.waiting, expire: 5, initiateDrugstoreId: '' })?.time,
    ).toBe(5000)
  })
})

describe('msUntilFirstEnd', () => {
  // With the clock at 1,000, the earliest end 4,000 leaves 3,000. An end at 500 would give -500
  // and is raised to 0; one 3e9 ahead is cut to the timer's limit.
  it.each([
    ['no row counts down', [undefined, undefined], undefined],
    ['nothing at all', [], undefined],
    ['the earliest end, wherever it is', [9_000, undefined, 4_000, 7_000], 3_000],
    ['an end already past, at once', [500, 8_000], 0],
    ['an end beyond what a timer waits, at its longest', [1_000 + 3e9], 2_147_483_647],
  ])('%s', (_case, ends, wait) => {
    expect(msUntilFirstEnd(ends, 1_000)).toBe(wait)
  })
})

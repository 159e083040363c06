/*
 * Holds the clock at one fixed moment and checks what a waiting order's remaining seconds come to,
 * then which values are worth a countdown. Payment times are counted back from that moment, so the
 * expected seconds are 3600 less the age of the payment, whenever the tests run.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { OrderStatus } from '@tarnuvo/contract/rules'
import { applyAcceptanceWindow, hasCountdown, withExpire } from './order-window'

const now = dayjs('2025-03-01 10:00:00').valueOf()
/**
 * `now` falls on a whole second, so a text without milliseconds loses nothing.
 */
const paidMinutesAgo = (minutes: number) =>
  dayjs(now).subtract(minutes, 'minute').format('YYYY-MM-DD HH:mm:ss')
const order = (fields: { status: number; payTime?: string | null; expire?: number | null }) => ({
  orderId: 1,
  ...fields,
})

describe('acceptance window', () => {
  it.each([
    ['59 minutes ago: one minute left', paidMinutesAgo(59), 60],
    ['20 minutes ago: forty minutes left', paidMinutesAgo(20), 2400],
    ['just now: the full hour', paidMinutesAgo(0), 3600],
  ])('a waiting order paid %s', (_case, payTime, seconds) => {
    expect(withExpire(order({ status: OrderStatus.waiting, payTime }), now).expire).toBe(seconds)
  })

  it('keeps the fraction of a second', () => {
    const payTime = dayjs(now).subtract(30, 'minute').format('YYYY-MM-DD HH:mm:ss')
    // The window closes 1800 s after `now`; 250 ms later 1799.75 s remain.
    expect(withExpire(order({ status: OrderStatus.waiting, payTime }), now + 250).expire).toBe(
      1799.75,
    )
  })

  it.each([
    ['paid 61 minutes ago', paidMinutesAgo(61)],
    ['paid exactly an hour ago', paidMinutesAgo(60)],
    ['with an unreadable payTime', 'gestern'],
    ['with an empty payTime', ''],
    ['without payTime', null],
  ])('a waiting order %s keeps what the server gave', (_case, payTime) => {
    // For the order paid exactly an hour ago the end equals `now`, which already counts as closed,
    // so no 0 is written.
    expect(withExpire(order({ status: OrderStatus.waiting, payTime }), now).expire).toBeUndefined()
    expect(
      withExpire(order({ status: OrderStatus.waiting, payTime, expire: 12 }), now).expire,
    ).toBe(12)
  })

  it.each([OrderStatus.consulting, OrderStatus.cancelled, OrderStatus.ended])(
    'status %i keeps the server value',
    (status) => {
      const record = order({ status, payTime: paidMinutesAgo(5), expire: 500 })
      // `toBe` compares identity: an untouched order comes back as the same object, not a copy.
      expect(withExpire(record, now)).toBe(record)
    },
  )

  it('recomputes every held record, the earlier pages included, without changing them', () => {
    const held = [
      order({ status: OrderStatus.waiting, payTime: paidMinutesAgo(10) }),
      order({ status: OrderStatus.consulting, payTime: paidMinutesAgo(10), expire: 99 }),
    ]
    const first = applyAcceptanceWindow(held, now)
    // The first result is fed back in: the seconds come from `payTime`, not from the earlier
    // `expire`, so 3000 becomes 2940 a minute later.
    const later = applyAcceptanceWindow(first, now + 60_000)
    expect(first.map((record) => record.expire)).toEqual([3000, 99])
    expect(later.map((record) => record.expire)).toEqual([2940, 99])
    expect(held[0]?.expire).toBeUndefined()
  })
})

describe('countdown', () => {
  // NaN and Infinity are numbers to `typeof`, so only the finite check keeps them out.
  it.each([
    [60, true],
    [0.5, true],
    [0, false],
    [-3, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [null, false],
    [undefined, false],
  ])('time left %s: shown %s', (expire, shown) => {
    expect(hasCountdown(expire)).toBe(shown)
  })
})

import { consultationGoesOn, OrderStatus } from '@tarnuvo/contract/rules'
import { isPharmacyOrder } from './order-routes'
import { hasCountdown } from './order-window'

type Id = number | string

/** What an order list row counts down, and the words after the time. */
export interface ListCountdown {
  /** Milliseconds left. */
  time: number
  format: string
  suffix: string
}

/**
 * A waiting order counts down its acceptance window, unless a pharmacy started it; a consultation
 * going on, prescribed or not, counts down the time the server gives it. Others count nothing.
 */
export function listCountdown(order: {
  status: number
  expire?: number | null
  initiateDrugstoreId?: Id | null
}): ListCountdown | undefined {
  if (!hasCountdown(order.expire)) return undefined
  const time = order.expire * 1000
  if (order.status === OrderStatus.waiting && !isPharmacyOrder(order)) {
    return { time, format: 'HH时mm分', suffix: '后将自动取消订单' }
  }
  if (consultationGoesOn(order.status))
    return { time, format: 'HH时mm分ss秒', suffix: '后将自动结束问诊' }
  return undefined
}

/** The longest delay a browser timer takes; a longer one would fire at once. */
const LONGEST_DELAY_MS = 2_147_483_647

/**
 * How long from `nowMs` until the first of the rows' countdowns ends (each an end time in ms,
 * undefined for a row that counts nothing), within what a timer can wait; undefined when no row
 * counts down. A list drawn in part must still reload when an undrawn row's time is up.
 */
export function msUntilFirstEnd(
  ends: readonly (number | undefined)[],
  nowMs: number,
): number | undefined {
  let first = Infinity
  for (const end of ends) if (end !== undefined && end < first) first = end
  if (first === Infinity) return undefined
  return Math.min(LONGEST_DELAY_MS, Math.max(0, first - nowMs))
}

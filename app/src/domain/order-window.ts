import { ACCEPTANCE_WINDOW_MS, OrderStatus } from '@tarnuvo/contract/rules'
import { parseLocalTime } from './local-time'

/** The fields of an order record that the acceptance window reads and writes. */
export interface WindowFields {
  status: number
  payTime?: string | null
  expire?: number | null
}

/** When the acceptance window of an order paid at `payTime` closes (epoch ms), if it parses. */
function acceptanceEnd(payTime: string | null | undefined): number | undefined {
  if (!payTime) return undefined
  const paid = parseLocalTime(payTime)
  return paid === undefined ? undefined : paid + ACCEPTANCE_WINDOW_MS
}

/**
 * A waiting order gains the seconds left in its window (not rounded). Once the window has closed,
 * or when `payTime` is unreadable, the record keeps whatever the server gave; so do other statuses.
 */
export function withExpire<T extends WindowFields>(order: T, nowMs: number): T {
  if (order.status !== OrderStatus.waiting) return order
  const end = acceptanceEnd(order.payTime)
  if (end === undefined || end <= nowMs) return order
  return { ...order, expire: (end - nowMs) / 1000 }
}

/** Every held record is recomputed when a page arrives, the earlier pages included. */
export function applyAcceptanceWindow<T extends WindowFields>(
  orders: readonly T[],
  nowMs: number,
): T[] {
  return orders.map((order) => withExpire(order, nowMs))
}

/**
 * A countdown is shown only for time that is really left: a zero, negative or missing value
 * would end at once and reload the screen in a loop.
 */
export function hasCountdown(expire: number | null | undefined): expire is number {
  return typeof expire === 'number' && Number.isFinite(expire) && expire > 0
}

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

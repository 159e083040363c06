import { LIVE_CONSULTATION_STATUSES, OrderStatus } from '@tarnuvo/contract'

/** A patient may ask for a refund while the consultation goes on or after it has ended. */
export const REFUNDABLE_STATUSES: readonly number[] = [
  ...LIVE_CONSULTATION_STATUSES,
  OrderStatus.ended,
]

export function isRefundable(status: number): boolean {
  return REFUNDABLE_STATUSES.includes(status)
}

/** `order_type`: who started the consultation. */
export function orderTypeOf(drugstoreId: number | null): number {
  return drugstoreId === null ? 1 : 2
}

const STATE_WORDS: Record<number, string> = {
  1: '尚未接诊',
  2: '已接诊',
  3: '已取消',
  4: '退款中',
  5: '已退款',
  6: '已拒绝退款',
  7: '已开处方',
  8: '已开处方',
  9: '已开处方',
  10: '已结束',
}

/** Where an order stands, in the platform's own words. */
export function stateWord(status: number): string {
  return STATE_WORDS[status] ?? '状态异常'
}

export type OrderOperation = 'take' | 'decline' | 'audit' | 'over'

/** Why `operation` cannot be applied to an order in `status`. */
export function refusalText(operation: OrderOperation, status: number): string {
  const state = `订单${stateWord(status)}`
  switch (operation) {
    case 'take':
      return LIVE_CONSULTATION_STATUSES.includes(status) ? state : `${state}，无法接诊`
    case 'decline':
      return `${state}，无法退诊`
    case 'audit':
      return status === OrderStatus.refunded || status === OrderStatus.refundRefused
        ? '退款申请已处理'
        : '订单未申请退款'
    case 'over':
      return status === OrderStatus.ended ? '问诊已结束' : `${state}，无法结束问诊`
  }
}

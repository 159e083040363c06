/** Order status codes as the platform keeps them. */
export const OrderStatus = {
  waiting: 1,
  consulting: 2,
  cancelled: 3,
  refundRequested: 4,
  refunded: 5,
  refundRefused: 6,
  prescriptionReview: 7,
  prescriptionApproved: 8,
  prescriptionRejected: 9,
  ended: 10,
} as const

/** How long a paid order waits to be accepted before it is cancelled and refunded. */
export const ACCEPT_WINDOW_MS = 3_600_000

const TYPE_TEXTS: Record<number, string> = { 1: '图文问诊', 2: '视频问诊', 3: '开药问诊' }

/** The consultation type text, as lists and IM friend entries name it. */
export function typeText(type: number): string {
  return TYPE_TEXTS[type] ?? '开药问诊'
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

/** Statuses of an order the doctor has already accepted. */
const ACCEPTED = new Set<number>([2, 7, 8, 9])

export type OrderOperation = 'take' | 'decline' | 'audit' | 'over'

/** Why `operation` cannot be applied to an order in `status`. */
export function refusalText(operation: OrderOperation, status: number): string {
  const state = `订单${stateWord(status)}`
  switch (operation) {
    case 'take':
      return ACCEPTED.has(status) ? state : `${state}，无法接诊`
    case 'decline':
      return `${state}，无法退诊`
    case 'audit':
      return status === 5 || status === 6 ? '退款申请已处理' : '订单未申请退款'
    case 'over':
      return status === 10 ? '问诊已结束' : `${state}，无法结束问诊`
  }
}

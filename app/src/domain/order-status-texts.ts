import { OrderStatus as S } from '@tarnuvo/contract/rules'
import { byCode, type Code } from './order-codes'

/** Where a consultation's prescription stands, in the app's own words. */
const prescriptionStateWords: Readonly<Record<number, string>> = {
  [S.prescriptionReview]: '已开药（审核中）',
  [S.prescriptionApproved]: '处方已通过',
  [S.prescriptionRejected]: '处方被拒绝',
}

/** The order list's row labels. */
const listStatusLabels: Readonly<Record<number, string>> = {
  [S.waiting]: '待接诊',
  [S.consulting]: '沟通中',
  [S.cancelled]: '已取消',
  [S.refundRequested]: '退款中',
  [S.refunded]: '退款成功',
  [S.refundRefused]: '退款拒绝',
  ...prescriptionStateWords,
  [S.ended]: '已结束',
}

export function listStatusLabel(status: Code): string {
  return byCode(listStatusLabels, status)
}

export interface StatusHeader {
  icon: string
  text: string
}

const LOADING_ICON = '/upload/image/images/mine/loading.png'

/** The detail's header; the icons are on the platform server. */
const detailHeaders: Readonly<Record<number, StatusHeader>> = {
  [S.waiting]: { icon: '/upload/image/images/mine/time.png', text: '待接诊' },
  [S.consulting]: { icon: LOADING_ICON, text: '进行中' },
  // A prescribed consultation is still going on: its header says where the prescription stands.
  ...Object.fromEntries(
    Object.entries(prescriptionStateWords).map(([code, text]) => [
      code,
      { icon: LOADING_ICON, text },
    ]),
  ),
  [S.cancelled]: { icon: '/upload/image/images/mine/cancel.png', text: '已取消' },
  [S.refunded]: { icon: '/upload/image/images/mine/refund2.png', text: '已退款' },
  [S.ended]: { icon: '/upload/image/images/mine/yes.png', text: '已完成' },
}

/**
 * The detail's status header, its icon's path made a full address by `host`; refund requests
 * and refused refunds (4, 6) have none.
 */
export function detailStatusHeader(
  status: Code,
  host: (path: string) => string,
): StatusHeader | undefined {
  const header = status === null || status === undefined ? undefined : detailHeaders[status]
  return header && { icon: host(header.icon), text: header.text }
}

/** What the refund list shows on the right of a row: a "处理" button, or the decision. */
export type RefundListMark = { kind: 'handle'; text: '处理' } | { kind: 'decided'; text: string }

export function refundListMark(status: Code): RefundListMark | undefined {
  if (status === S.refundRequested) return { kind: 'handle', text: '处理' }
  if (status === S.refunded) return { kind: 'decided', text: '已同意退款' }
  if (status === S.refundRefused) return { kind: 'decided', text: '已拒绝退款' }
  return undefined
}

const refundDetailHeaders: Readonly<Record<number, string>> = {
  [S.refundRequested]: '待处理',
  [S.refunded]: '已完成',
  [S.refundRefused]: '已完成',
}

export function refundDetailHeader(status: Code): string {
  return byCode(refundDetailHeaders, status)
}

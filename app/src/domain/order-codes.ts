import { getHost, getImg } from '../api/urls'

type Code = number | null | undefined

/** The full wording of every state, as the app names it wherever no screen table applies. */
const stateTexts: Readonly<Record<number, string>> = {
  1: '待接诊',
  2: '沟通中',
  3: '已取消',
  4: '退款中',
  5: '退款成功',
  6: '退款拒绝',
  7: '已开药（审核中）',
  8: '处方已通过',
  9: '处方被拒绝',
  10: '已完成',
}

/** The order list's row labels; prescription review states (7-9) show nothing. */
const listStatusLabels: Readonly<Record<number, string>> = {
  ...stateTexts,
  7: '',
  8: '',
  9: '',
  10: '已结束',
}

function byCode(table: Readonly<Record<number, string>>, code: Code): string {
  return code === null || code === undefined ? '' : (table[code] ?? '')
}

export function listStatusLabel(status: Code): string {
  return byCode(listStatusLabels, status)
}

export interface StatusHeader {
  icon: string
  text: string
}

/** The detail's header; the icons are on the platform server. */
const detailHeaders: Readonly<Record<number, StatusHeader>> = {
  1: { icon: '/upload/image/images/mine/time.png', text: '待接诊' },
  2: { icon: '/upload/image/images/mine/loading.png', text: '进行中' },
  3: { icon: '/upload/image/images/mine/cancel.png', text: '已取消' },
  5: { icon: '/upload/image/images/mine/refund2.png', text: '已退款' },
  10: { icon: '/upload/image/images/mine/yes.png', text: '已完成' },
}

/** The detail's status header with the icon's full address; other statuses have none. */
export function detailStatusHeader(status: Code): StatusHeader | undefined {
  const header = status === null || status === undefined ? undefined : detailHeaders[status]
  return header && { icon: getHost(header.icon), text: header.text }
}

/** What the refund list shows on the right of a row: a "处理" button, or the decision. */
export type RefundListMark = { kind: 'handle'; text: '处理' } | { kind: 'decided'; text: string }

export function refundListMark(status: Code): RefundListMark | undefined {
  if (status === 4) return { kind: 'handle', text: '处理' }
  if (status === 5) return { kind: 'decided', text: '已同意退款' }
  if (status === 6) return { kind: 'decided', text: '已拒绝退款' }
  return undefined
}

const refundDetailHeaders: Readonly<Record<number, string>> = {
  4: '待处理',
  5: '已完成',
  6: '已完成',
}

export function refundDetailHeader(status: Code): string {
  return byCode(refundDetailHeaders, status)
}

export function stateText(status: Code): string {
  return byCode(stateTexts, status)
}

const typeLabels: Readonly<Record<number, string>> = {
  1: '图文问诊',
  2: '视频问诊',
  3: '开药问诊',
}

const typeShortLabels: Readonly<Record<number, string>> = {
  1: '图文',
  2: '视频',
  3: '开药',
}

/** Lists and refund screens. */
export function typeLabel(type: Code): string {
  return byCode(typeLabels, type)
}

/** The order detail. */
export function typeShortLabel(type: Code): string {
  return byCode(typeShortLabels, type)
}

/**
 * The consultation type text kept as `types` in `imData`; the prescription editors offer the
 * patient's own drug choices only for "开药问诊", which every code but 1 and 2 gives.
 */
export function consultationTypeText(type: Code): string {
  return type === 1 || type === 2 ? typeLabel(type) : '开药问诊'
}

/** Relationship labels, read by position. */
export const relationship: readonly string[] = ['', '本人', '父母', '配偶', '子女', '其他']

export function relationLabel(relation: Code): string {
  if (typeof relation !== 'number' || !Number.isInteger(relation) || relation < 1) return ''
  return relationship[relation] ?? ''
}

/** The order list, the order detail and the refund screens: unknown codes show as they come. */
export function sexLabel(sex: Code): string {
  if (sex === 1) return '男'
  if (sex === 2) return '女'
  return sex === null || sex === undefined ? '' : String(sex)
}

/** The home queue, the chat header, the medical record and the visit records. */
export function sexLabelMaleOrFemale(sex: Code): string {
  return sex === 1 ? '男' : '女'
}

export function ageText(age: Code): string {
  return age === null || age === undefined ? '' : `${age}岁`
}

export function priceText(money: number | string | null | undefined): string {
  return `￥${money ?? ''}`
}

/** The home queue and the refund screens append the path to the static-image base. */
export function staticAvatarUrl(headPortrait: string | null | undefined): string {
  return getImg() + (headPortrait ?? '')
}

/** The order list appends the path to the server base. */
export function hostAvatarUrl(headPortrait: string | null | undefined): string {
  return getHost(headPortrait ?? '')
}

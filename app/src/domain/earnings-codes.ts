import { BillSource, IncomeType, WithdrawalStatus } from '@tarnuvo/contract'
import { typeLabel } from './order-codes'

type Code = number | null | undefined

/** What a bill came from: the consultation type, or a withdrawal; other codes show nothing. */
export function billSourceText(source: Code): string {
  if (source === BillSource.withdrawal) return '微信提现'
  return typeLabel(source)
}

/** "+" before income, "-" before expenditure. */
export function billSign(incomeType: Code): string {
  if (incomeType === IncomeType.income) return '+'
  if (incomeType === IncomeType.expenditure) return '-'
  return ''
}

/** The kind filter of the income and expenditure screen, with the `type` each sends. */
export const billKinds = [
  { text: '全部', type: '' },
  { text: '收入', type: '1' },
  { text: '支出', type: '2' },
] as const
export type BillKindType = (typeof billKinds)[number]['type']

/** Movement kinds of the promotion balance, by code; 0 shows no text. */
const inAndOutTypes = ['', '分佣', '提现', '提现拒绝', '邀请医生', '问诊提成']

export function inAndOutText(code: Code): string {
  return typeof code === 'number' ? (inAndOutTypes[code] ?? '') : ''
}

/** The commission kind list: the filter's choices, by position; 0 is every kind. */
export const commissionKinds = ['全部', '药品', '非药品', '图文问诊', '视频问诊', '开药问诊']

/** A record's commission kind; a record of no kind (0, a withdrawal) shows nothing. */
export function commissionKindText(code: Code): string {
  return typeof code === 'number' && code > 0 ? (commissionKinds[code] ?? '') : ''
}

/** Where a withdrawal stands, under its date in the records. */
const withdrawalStates: Readonly<Record<number, string>> = {
  [WithdrawalStatus.requested]: '处理中',
  [WithdrawalStatus.paid]: '已到账',
  [WithdrawalStatus.refused]: '已拒绝',
}

export function withdrawalStatusText(status: Code): string {
  return typeof status === 'number' ? (withdrawalStates[status] ?? '') : ''
}

import { consultationTypeName } from '@tarnuvo/contract/rules'

export type Code = number | null | undefined

/** The text of a code in `table`; none for an absent or unknown code. */
export function byCode(table: Readonly<Record<number, string>>, code: Code): string {
  return code === null || code === undefined ? '' : (table[code] ?? '')
}

const typeShortLabels: Readonly<Record<number, string>> = {
  1: '图文',
  2: '视频',
  3: '开药',
}

/** Lists and refund screens. */
export function typeLabel(type: Code): string {
  return consultationTypeName(type) ?? ''
}

/** The order detail. */
export function typeShortLabel(type: Code): string {
  return byCode(typeShortLabels, type)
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

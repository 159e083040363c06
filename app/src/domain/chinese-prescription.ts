import {
  HERB_UNITS,
  type BodyOf,
  type Diagnosis,
  writeDiagnosisText,
  wholeQuantity,
} from '@tarnuvo/contract'
import { draftPharmacy, issueChineseDrug, type DrugLine } from './drug-lines'
import type { UsageRecord } from './usage-record'

type Id = number | string

/** A price in whole fen; an unreadable or negative price counts as none. */
function priceCents(price: unknown): number {
  const amount =
    typeof price === 'number' ? price : typeof price === 'string' ? Number(price.trim()) : NaN
  return Number.isFinite(amount) && amount >= 0 ? Math.round(amount * 100) : 0
}

/** "当前药品合计" in whole fen: every herb's price times its amount, times the doses. */
export function herbTotalCents(lines: readonly DrugLine[], packetsNum: unknown): number {
  const doses = wholeQuantity(packetsNum) ?? 1
  const perDose = lines.reduce(
    (sum, line) => sum + priceCents(line.price) * (wholeQuantity(line.num) ?? 1),
    0,
  )
  return perDose * doses
}

/** Fen shown as yuan with two decimals. */
export function centsText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

/**
 * Puts amounts, doses and days that are no whole number of 1 or more back to 1, on the draft
 * itself; whether any had to be.
 */
export function correctUsageNumbers(lines: readonly DrugLine[], usage: UsageRecord): boolean {
  let corrected = false
  for (const line of lines) {
    const amount = wholeQuantity(line.num)
    corrected ||= amount === undefined
    line.num = amount ?? 1
  }
  for (const field of ['packetsNum', 'takeDay'] as const) {
    const value = wholeQuantity(usage[field])
    corrected ||= value === undefined
    usage[field] = value ?? 1
  }
  return corrected
}

/** A unit the platform knows, or none. */
export function herbUnit(unit: unknown): string | undefined {
  return HERB_UNITS.find((known) => known === unit)
}

/** What the usage editor's "保存" checks, in this order: every herb's unit, then the texts. */
export function usageProblem(lines: readonly DrugLine[], usage: UsageRecord): string | undefined {
  const unnamed = lines.find((line) => !herbUnit(line.prickle))
  if (unnamed) return `请选择${unnamed.drugName}的单位`
  if (!usage.decoctingMethod.trim()) return '请添加煎煮法!'
  if (!usage.chineseUsage.trim()) return '请添加用法!'
  return undefined
}

/** What sending checks first, in this order; the usage texts only for a new prescription. */
export function chineseSendProblem(
  diagnoses: readonly Diagnosis[],
  lines: readonly DrugLine[],
  usage: UsageRecord,
  isNew: boolean,
): string | undefined {
  if (diagnoses.length === 0) return '请选择诊断信息!'
  if (lines.length === 0) return '请添加药品!'
  return isNew ? usageProblem(lines, usage) : undefined
}

/** Issuing a Chinese prescription: the herbs as JSON text, with its usage and `isShow`. */
export function chineseIssueBody(draft: {
  orderId: Id
  diagnoses: readonly Diagnosis[]
  lines: readonly DrugLine[]
  usage: UsageRecord
  isShow: 0 | 1
}): BodyOf<'/hospital/doctor/prescription/issuePrescription'> {
  return {
    orderId: draft.orderId,
    clinicalDiagnosis: writeDiagnosisText(draft.diagnoses),
    drugs: JSON.stringify(draft.lines.map(issueChineseDrug)),
    drugstoreId: draftPharmacy(draft.lines) ?? '',
    orderType: 1,
    isShow: draft.isShow,
    packetsNum: draft.usage.packetsNum,
    takeDay: draft.usage.takeDay,
    decoctingMethod: draft.usage.decoctingMethod,
    chineseUsage: draft.usage.chineseUsage,
  }
}

/** Saving an edited common Chinese prescription: the herbs as a list, without the usage. */
export function chineseUpdateBody(draft: {
  orderId: Id
  diagnoses: readonly Diagnosis[]
  lines: readonly DrugLine[]
  detailId: Id
}): BodyOf<'/hospital/doctor/prescriptionCommon/update'> {
  return {
    id: draft.detailId,
    orderId: draft.orderId,
    clinicalDiagnosis: writeDiagnosisText(draft.diagnoses),
    drugs: draft.lines.map(issueChineseDrug),
    drugstoreId: draftPharmacy(draft.lines) ?? '',
    orderType: 1,
  }
}

/**
 * The usage a stored prescription comes with: its first herb's, else the prescription's own,
 * else that of a new one. Whatever is missing or no whole number starts as new.
 */
export function storedUsage(stored: {
  drug: readonly Partial<Record<keyof UsageRecord, unknown>>[]
  packetsNum?: unknown
  takeDay?: unknown
  decoctingMethod?: unknown
  chineseUsage?: unknown
}): UsageRecord {
  const source = stored.drug[0] ?? stored
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return {
    packetsNum: wholeQuantity(source.packetsNum) ?? 1,
    takeDay: wholeQuantity(source.takeDay) ?? 1,
    decoctingMethod: text(source.decoctingMethod),
    chineseUsage: text(source.chineseUsage),
  }
}

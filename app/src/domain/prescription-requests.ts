import {
  c2cConversationId,
  PRESCRIPTION_CARD_DATA,
  type BodyOf,
  type PrescriptionCardExtension,
  type PrescriptionKind,
  writeDiagnosisText,
  type Diagnosis,
  type ImCustomPayload,
  wholeQuantity,
} from '@tarnuvo/contract'
import { orderBelongsTo, sameId } from './chat-order'
import {
  commonWesternDrug,
  draftPharmacy,
  drugNames,
  issueWesternDrug,
  offlineDrug,
  type DrugLine,
} from './drug-lines'

type Id = number | string

/**
 * What "保存为常用" checks first, in this order; a Western draft's usage texts are needed only
 * here, a Chinese draft has none per line.
 */
export function commonSaveProblem(
  diagnoses: readonly Diagnosis[],
  lines: readonly DrugLine[],
  options: { usageTexts: boolean } = { usageTexts: true },
): string | undefined {
  if (diagnoses.length === 0) return '请选择诊断信息'
  if (lines.length === 0) return '请选择药品'
  if (options.usageTexts && lines.some((line) => !line.usageDosage)) return '请填写用法用量'
  return undefined
}

/** What sending checks first, in this order. */
export function sendProblem(
  diagnoses: readonly Diagnosis[],
  lines: readonly DrugLine[],
): string | undefined {
  if (diagnoses.length === 0) return '请选择诊断信息!'
  if (lines.length === 0) return '请添加药品!'
  return undefined
}

/**
 * Puts every quantity that is no whole number of 1 or more back to 1, on the lines themselves;
 * whether any had to be.
 */
export function correctQuantities(lines: readonly DrugLine[]): boolean {
  let corrected = false
  for (const line of lines) {
    const quantity = wholeQuantity(line.num)
    if (quantity === undefined) corrected = true
    line.num = quantity ?? 1
  }
  return corrected
}

export interface DraftFacts {
  orderId: Id
  diagnoses: readonly Diagnosis[]
  lines: readonly DrugLine[]
  kind: PrescriptionKind
}

type IssueBody = BodyOf<'/hospital/doctor/prescription/issuePrescription'>
type UpdateBody = BodyOf<'/hospital/doctor/prescriptionCommon/update'>
type CommonAddBody = BodyOf<'/hospital/doctor/prescriptionCommon/add'>

function sentId(value: Id | null | undefined): number | string {
  return value ?? ''
}

/** Issuing a Western prescription: the lines as JSON text, the first line's pharmacy. */
export function westernIssueBody(draft: DraftFacts): IssueBody {
  return {
    orderId: draft.orderId,
    clinicalDiagnosis: writeDiagnosisText(draft.diagnoses),
    drugs: JSON.stringify(draft.lines.map(issueWesternDrug)),
    drugstoreId: sentId(draftPharmacy(draft.lines)),
    orderType: draft.kind,
  }
}

/** Saving an edited common prescription: the same fields, the lines as a list. */
export function westernUpdateBody(draft: DraftFacts, detailId: Id): UpdateBody {
  return {
    orderId: draft.orderId,
    clinicalDiagnosis: writeDiagnosisText(draft.diagnoses),
    drugs: draft.lines.map(issueWesternDrug),
    drugstoreId: sentId(draftPharmacy(draft.lines)),
    orderType: draft.kind,
    id: detailId,
  }
}

export function westernCommonAddBody(
  draft: Omit<DraftFacts, 'orderId'>,
  prescriptionCommonName: string,
): CommonAddBody {
  return {
    drugs: draft.lines.map(commonWesternDrug),
    drugName: drugNames(draft.lines),
    clinicalDiagnosis: writeDiagnosisText(draft.diagnoses),
    prescriptionType: draft.kind,
    prescriptionCommonName,
  }
}

/** What "发送处方" of an offline order checks first, in this order. */
export function offlineSendProblem(
  diagnoses: readonly Diagnosis[],
  picture: string | undefined,
  lines: readonly DrugLine[],
): string | undefined {
  if (diagnoses.length === 0) return '请添加诊断!'
  if (!picture) return '拍照上传处方'
  if (lines.length === 0) return '请添加药品!'
  return undefined
}

/** Prescribing an offline order, with the stored path of the paper prescription's photo. */
export function offlineBody(order: {
  id: Id
  picture: string
  diagnoses: readonly Diagnosis[]
  lines: readonly DrugLine[]
}): BodyOf<'/hospital/doctor/prescription/offline/prescribeDrugsOffline'> {
  return {
    id: order.id,
    prescriptionPictures: order.picture,
    clinicalDiagnosis: writeDiagnosisText(order.diagnoses),
    drugs: order.lines.map(offlineDrug),
  }
}

/** The prescription card as the patient receives it. */
export function prescriptionCard(card: {
  prescriptionId: Id
  diagnosis: string
  drugs: string
  /** The consultation was started by a pharmacy. */
  pharmacyInitiated: boolean
}): ImCustomPayload {
  const extension: PrescriptionCardExtension = {
    orderid: card.prescriptionId,
    diagnosis: card.diagnosis,
    drugs: card.drugs,
  }
  if (card.pharmacyInitiated) extension.Tag_SNS_Custom_Status = 2
  return { data: PRESCRIPTION_CARD_DATA, extension: JSON.stringify(extension) }
}

/** The consultation a prescription is written for, and the conversation its card goes to. */
export interface PrescribingTarget {
  orderId: Id
  conversationID: string
  /** The patient's (or the pharmacy's) IM user id. */
  to: string
}

/**
 * The consultation the editor prescribes for: the conversation it was opened from, the order
 * of that conversation's chat and its user, all naming one another. When anything disagrees
 * (another chat opened meanwhile, an order of somebody else) there is none, and nothing may be
 * issued.
 */
export function prescribingTarget(facts: {
  conversationID: string | undefined
  imData: { orderid?: Id | undefined; to?: string | undefined }
  orderInfo: {
    orderId?: Id | undefined
    memberId?: Id | undefined
    initiateDrugstoreId?: Id | null | undefined
  }
}): PrescribingTarget | undefined {
  const { conversationID, imData, orderInfo } = facts
  const orderId = imData.orderid
  const to = imData.to
  if (!conversationID || !to || orderId === undefined || orderId === '') return undefined
  if (conversationID !== c2cConversationId(to)) return undefined
  if (!sameId(orderInfo.orderId, orderId)) return undefined
  if (!orderBelongsTo({ ...orderInfo, memberId: orderInfo.memberId ?? '' }, to)) return undefined
  return { orderId, conversationID, to }
}

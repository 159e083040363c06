import type { DrugCatalogueRecord } from '@tarnuvo/contract'
import { placeOrder, TAKE, type Headers } from './orders'
import { resultOf, type Answer, type RunningPlatform } from './platform'

export const ISSUE = '/hospital/doctor/prescription/issuePrescription'
export const PRESIGN = '/hospital/doctor/order/presignurl'
export const SIGN_STATUS = '/hospital/doctor/order/preSignStatus'
export const INFO = '/common/method/prescriptionInfo'
export const CATALOGUE = '/hospital/doctor/prescription/findPrescriptionList'
export const COMMON_ADD = '/hospital/doctor/prescriptionCommon/add'
export const COMMON_UPDATE = '/hospital/doctor/prescriptionCommon/update'
export const COMMON_LIST = '/hospital/doctor/prescriptionCommon/list'
export const COMMON_QUERY = '/hospital/doctor/prescriptionCommon/queryById'
export const COMMON_DELETE = '/hospital/doctor/prescriptionCommon/delete'

/** The pharmacy that carries every product. */
export const DRUGSTORE_ID = 50003
export const OTHER_DRUGSTORE_ID = 50001

/** A follow-up consultation of the Western doctor, accepted: in consultation. */
export async function consultingOrder(
  platform: RunningPlatform,
  western: Headers,
  body: Record<string, unknown> = {},
) {
  const order = await placeOrder(platform, { isSubsequentVisit: true, ...body })
  const taken = await platform.post(TAKE, { orderId: order.orderId }, western)
  if (!taken.body.success) throw new Error(taken.body.message)
  return order
}

/** The first `count` drugs (or, of kind 1, herbs) a pharmacy offers. */
export async function offered(
  platform: RunningPlatform,
  headers: Headers,
  count: number,
  drugstoreId = DRUGSTORE_ID,
  prescriptionType: 1 | 2 = 2,
): Promise<DrugCatalogueRecord[]> {
  const answer = await platform.post(
    CATALOGUE,
    { pageNum: 1, pageSize: Math.max(count, 1), drugstoreId, prescriptionType },
    headers,
  )
  return resultOf(CATALOGUE, answer).list.slice(0, count)
}

/** Drug lines as the Western editor sends them. */
export function linesOf(drugs: readonly DrugCatalogueRecord[], num = 1) {
  return drugs.map((drug) => ({
    drugId: drug.id,
    num,
    specificationsId: drug.specificationsId,
    usageDosage: '每日三次，每次一粒',
  }))
}

export function issueBody(orderId: number | string, lines: unknown[], drugstoreId = DRUGSTORE_ID) {
  return {
    orderId,
    clinicalDiagnosis: '急性上呼吸道感染(J06.9)',
    drugs: JSON.stringify(lines),
    drugstoreId,
    orderType: 2,
  }
}

/** Issues a Western prescription of two drugs for the order; answers its id. */
export async function issued(
  platform: RunningPlatform,
  western: Headers,
  orderId: number | string,
): Promise<number> {
  const lines = linesOf(await offered(platform, western, 2))
  const answer = await platform.post(ISSUE, issueBody(orderId, lines), western)
  return Number(resultOf(ISSUE, answer))
}

/** A new signing page address of the prescription. */
export async function signingUrl(
  platform: RunningPlatform,
  headers: Headers,
  id: number,
): Promise<string> {
  return resultOf(PRESIGN, await platform.post(PRESIGN, { physicianVisitsOrderId: id }, headers))
    .url
}

/** What the signing page answers to a submitted signature. */
export async function submitSignature(url: string, png: Buffer): Promise<Answer> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'image/png' },
    body: new Uint8Array(png),
  })
  const text = await response.text()
  return { status: response.status, text, body: JSON.parse(text) }
}

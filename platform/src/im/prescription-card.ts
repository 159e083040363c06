import {
  consumerImUserId,
  doctorImUserId,
  imErrorCodes,
  PRESCRIPTION_CARD_DATA,
  type ImPayload,
} from '@tarnuvo/contract'
import type { Repositories } from '../db/repositories'
import { ImRefusal } from './refusal'

const DOCTOR_PREFIX = doctorImUserId('')

function cardPrescriptionId(extension: string | undefined): number {
  try {
    const card: unknown = JSON.parse(extension ?? '')
    const id = typeof card === 'object' && card !== null ? Reflect.get(card, 'orderid') : undefined
    const value = typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : id
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0
  } catch {
    return 0
  }
}

/**
 * A doctor's card that names one of the platform's prescriptions must name one the doctor has
 * signed, and go to the patient (or pharmacy) of its consultation: an unsigned prescription never
 * reaches a patient, and a prescription never reaches another patient's conversation. A card that
 * names no prescription opens nothing and passes as any custom message would.
 */
export function assertPrescriptionCard(
  repos: Repositories,
  from: string,
  to: string,
  payload: ImPayload,
): void {
  if (payload.kind !== 'custom' || payload.custom.data !== PRESCRIPTION_CARD_DATA) return
  if (!from.startsWith(DOCTOR_PREFIX)) return
  const prescription = repos.prescriptions.findById(cardPrescriptionId(payload.custom.extension))
  if (!prescription) return
  const doctor = repos.doctors.findById(prescription.doctorId)
  const order = repos.orders.findById(prescription.orderId)
  const fits =
    prescription.signedAt !== null &&
    doctor !== undefined &&
    order !== undefined &&
    doctorImUserId(doctor.medicalStaffId) === from &&
    consumerImUserId(order.drugstoreId ?? order.memberId) === to
  if (!fits) throw new ImRefusal(imErrorCodes.badRequest, '处方未签名或不属于该问诊，不能发送')
}

import {
  notFoundTexts,
  MEDICAL_RECORD_EMPTY_TEXT,
  NOT_SIGNED_CODE,
  OrderStatus,
  type Endpoints,
} from '@tarnuvo/contract'
import type { z } from 'zod'
import type { Doctor, Repositories } from '../db/repositories'
import type { MedicalRecordRow } from '../db/repositories/medical-records'
import type { OrderRow } from '../db/repositories/orders'
import { Refusal } from '../http/envelope'
import { idOf } from '../prescriptions/lines'
import type { SigningService } from '../signing/service'
import { MEDICAL_RECORD_SUBJECT } from './signing'

type WriteBody = z.output<Endpoints['/hospital/doctor/order/writeMedicalRecord']['body']>
type Id = number | string

/** A record is written for a consultation the doctor has accepted, also after it has ended. */
const ACCEPTED = new Set<number>([
  OrderStatus.consulting,
  OrderStatus.prescriptionReview,
  OrderStatus.prescriptionApproved,
  OrderStatus.prescriptionRejected,
  OrderStatus.ended,
])

const SIGNED_TEXT = '病历已签名，不能修改'

/**
 * The doctor's medical records, one per consultation and keyed by its visit record number: written
 * and written again until the doctor signs it on the signing page, then fixed.
 */
export function medicalRecordService(options: {
  repos: Repositories
  now: () => number
  signing: SigningService
}) {
  const { repos, now, signing } = options

  function ownVisit(doctor: Doctor, visitId: Id): OrderRow {
    const order = repos.orders.findOwnByVisit(doctor.id, idOf(visitId))
    if (!order) throw new Refusal(notFoundTexts.order)
    return order
  }

  function ownRecord(doctor: Doctor, visitId: Id): MedicalRecordRow {
    const record = repos.medicalRecords.findByOrder(ownVisit(doctor, visitId).orderId)
    if (!record) throw new Refusal('请先填写病历')
    return record
  }

  return {
    write(doctor: Doctor, body: WriteBody): null {
      const order = ownVisit(doctor, body.physicianVisitsOrderId)
      if (!ACCEPTED.has(order.status)) throw new Refusal('该问诊尚未接诊，不能填写病历')
      const text = {
        content: body.content?.trim() ?? '',
        thisDiagnosis: body.thisDiagnosis?.trim() ?? '',
        undiagnosedCause: body.undiagnosedCause?.trim() ?? '',
      }
      if (!text.content && !text.thisDiagnosis && !text.undiagnosedCause)
        throw new Refusal(MEDICAL_RECORD_EMPTY_TEXT)
      const at = now()
      repos.transaction(() => {
        if (!repos.medicalRecords.write(order.orderId, doctor.id, text, at))
          throw new Refusal(SIGNED_TEXT)
        // A page opened for the earlier text must not sign the new one.
        repos.signingRequests.closeAll(MEDICAL_RECORD_SUBJECT, order.orderId, at)
      })
      return null
    },

    /** A new signing page address of the record; answers the token. */
    openSigning(doctor: Doctor, visitId: Id): string {
      const record = ownRecord(doctor, visitId)
      if (record.signedAt !== null) throw new Refusal('病历已签名')
      return signing.open(MEDICAL_RECORD_SUBJECT, record.orderId, doctor.id)
    },

    signStatus(doctor: Doctor, visitId: Id): null {
      if (ownRecord(doctor, visitId).signedAt === null)
        throw new Refusal('病历尚未签名', NOT_SIGNED_CODE)
      return null
    },
  }
}

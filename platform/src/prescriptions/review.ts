import type { FastifyBaseLogger } from 'fastify'
import { consumerImUserId, IM_ADMINISTRATOR, OrderStatus } from '@tarnuvo/contract'
import type { Repositories } from '../db/repositories'
import type { PrescriptionRow, Review } from '../db/repositories/prescriptions'
import { Refusal } from '../http/envelope'
import type { ImInternalApi } from '../im/internal-api'
import type { OrderService } from '../orders/service'
import { stockNeeded } from './amounts'
import { displayName } from './lines'

export interface ReviewOptions {
  repos: Repositories
  orders: OrderService
  im: ImInternalApi
  now: () => number
  log: FastifyBaseLogger
}

/** Why a withdrawn prescription can no longer be reviewed. */
export const WITHDRAWN_TEXT = '该处方已被医生撤回'

const ORDER_STATUS_OF: Record<Review, number> = {
  approved: OrderStatus.prescriptionApproved,
  rejected: OrderStatus.prescriptionRejected,
}

/**
 * A pharmacist's review of a signed prescription, once: approving takes the drugs from the
 * pharmacy's stock, for every dose (refused when there is not enough). The order moves on from
 * its review, the patient is told over IM by the system account and the doctor by a notice.
 */
export function reviewPrescription(
  { repos, orders, im, now, log }: ReviewOptions,
  id: number,
  outcome: Review,
  note: string,
): PrescriptionRow {
  const at = now()
  const prescription = repos.transaction(() => {
    const stored = repos.prescriptions.findById(id)
    if (!stored || stored.signedAt === null) throw new Refusal('处方不存在或尚未签名')
    if (stored.review !== null) throw new Refusal('该处方已审核')
    if (stored.voidedAt !== null) throw new Refusal(WITHDRAWN_TEXT)
    const lines = repos.prescriptions.lines(id)
    if (outcome === 'approved') {
      for (const line of lines) {
        const needed = stockNeeded(line, line.unit, stored.packetsNum ?? 1)
        if (needed !== null && !repos.catalogue.takeStock(line.drugId, needed))
          throw new Refusal(
            `${displayName({ name: line.drugName, specification: line.specification })}库存不足，无法通过`,
          )
      }
    }
    if (!repos.prescriptions.review(id, outcome, note, at))
      throw new Refusal('该处方已审核或已撤回')
    return { ...stored, review: outcome, reviewNote: note, reviewedAt: at }
  })
  // A consultation that has ended keeps its end; the verdict stays on the prescription.
  orders.moveForPrescription(
    prescription.orderId,
    [OrderStatus.prescriptionReview],
    ORDER_STATUS_OF[outcome],
  )

  const drugstore = repos.catalogue.findDrugstore(prescription.drugstoreId)?.name ?? '药店'
  const reason = note ? `，原因：${note}` : ''
  const text =
    outcome === 'approved'
      ? `您的处方（编号 ${id}）已通过药师审核，${drugstore}将为您调配药品。`
      : `您的处方（编号 ${id}）未通过药师审核${reason}。如需用药，请再次咨询医生。`
  const order = repos.orders.findById(prescription.orderId)
  try {
    if (order)
      im.sendAs(IM_ADMINISTRATOR, consumerImUserId(order.drugstoreId ?? order.memberId), {
        kind: 'text',
        text,
      })
    repos.notices.insert({
      doctorId: prescription.doctorId,
      title: outcome === 'approved' ? '处方审核通过' : '处方审核未通过',
      content: `${prescription.patientName}的处方（编号 ${id}）${outcome === 'approved' ? '已通过药师审核' : `未通过药师审核${reason}`}。`,
      createdAt: at,
    })
  } catch (error) {
    // The review is stored; telling people about it must not undo or hide it.
    log.error({ err: error }, `review notices of prescription ${id} failed`)
  }
  return prescription
}

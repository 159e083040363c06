import { PRESCRIPTION_KIND, type VisitCase, type VisitDrug } from '@tarnuvo/contract'
import type { Repositories } from '../db/repositories'
import type { PrescriptionLine, PrescriptionRow } from '../db/repositories/prescriptions'
import type { VisitClinicalRecords, VisitPrescription } from './visit-clinical'

/** A herb is counted in the unit it was prescribed in; a Western drug names its specification. */
function visitDrug(kind: PrescriptionRow['kind'], line: PrescriptionLine): VisitDrug {
  const drugSpecifications =
    kind === PRESCRIPTION_KIND.chinese ? (line.prickle ?? line.unit) : line.specification
  return { drugName: line.drugName, num: line.num, drugSpecifications }
}

/**
 * The medical records and prescriptions written in the visits. The visit ids come from the
 * doctor's own visits, so each names one of his orders.
 */
export function clinicalRecords(repos: Repositories): VisitClinicalRecords {
  const ordersOf = (visitIds: readonly number[]) =>
    visitIds.flatMap((visitId) => {
      const order = repos.orders.findByVisitId(visitId)
      return order ? [{ visitId, orderId: order.orderId }] : []
    })

  return {
    casesOf: (visitIds) =>
      ordersOf(visitIds).flatMap(({ visitId, orderId }): VisitCase[] => {
        const record = repos.medicalRecords.findByOrder(orderId)
        if (!record) return []
        const { content, thisDiagnosis, undiagnosedCause } = record
        return [{ id: visitId, content, thisDiagnosis, undiagnosedCause }]
      }),
    prescriptionsOf: (visitIds) => {
      const found = new Map<number, VisitPrescription>()
      for (const { visitId, orderId } of ordersOf(visitIds)) {
        const prescription = repos.prescriptions.latestOf(orderId)
        if (!prescription) continue
        const drug = repos.prescriptions
          .lines(prescription.id)
          .map((line) => visitDrug(prescription.kind, line))
        found.set(visitId, { orderType: prescription.kind, drug })
      }
      return found
    },
  }
}

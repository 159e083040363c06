import { OrderStatus } from '@tarnuvo/contract'
import type { Doctor, Repositories } from '../db/repositories'
import { demoContent } from './orders'
import { CONSULTATION_FEES } from '../orders/catalogue'
import { offeredFee } from '../orders/service-settings'
import { orderTypeOf } from '../orders/codes'
import type { OrderPlacement } from '../orders/service'

/** Waiting orders each demo doctor has at least after a start, so the home queue is never empty. */
export const FRESH_WAITING_ORDERS = 3

interface Placer {
  place(placement: OrderPlacement): unknown
}

/**
 * Places `count(doctor)` fresh, paid orders for each doctor, as demo patients would; the doctor
 * is told of each over IM. Answers how many were placed.
 */
export function placeDemoOrders(
  repos: Repositories,
  orders: Placer,
  count: (doctor: Doctor) => number,
): number {
  const outpatients = repos.outpatients.list()
  if (outpatients.length === 0) return 0
  let placed = 0
  for (const doctor of repos.doctors.list()) {
    const held = [...repos.orders.countByStatus(doctor.id).values()].reduce((a, b) => a + b, 0)
    const wanted = count(doctor)
    for (let n = 0; n < wanted; n += 1) {
      const serial = held + n
      const outpatient = outpatients[(serial * 7) % outpatients.length]
      if (!outpatient) continue
      // Picture and drug consultations: a drug request needs drugs chosen by the patient.
      const type = (serial % 2) + 1
      orders.place({
        doctorId: doctor.id,
        memberId: outpatient.memberId,
        outpatientId: outpatient.id,
        drugstoreId: null,
        type,
        orderType: orderTypeOf(null),
        isSubsequentVisit: serial % 2,
        // The doctor's price; a demo order still comes for a service he has switched off.
        moneyFen: offeredFee(repos, doctor.id, type) ?? CONSULTATION_FEES[type] ?? 0,
        content: demoContent(doctor.medicalStaffType, serial),
        imgs: '',
        drugJson: null,
      })
      placed += 1
    }
  }
  return placed
}

/** How many waiting orders a doctor lacks of `FRESH_WAITING_ORDERS`. */
export function missingWaiting(repos: Repositories, doctor: Doctor): number {
  const waiting = repos.orders.countByStatus(doctor.id).get(OrderStatus.waiting) ?? 0
  return Math.max(0, FRESH_WAITING_ORDERS - waiting)
}

/*
 * Lists a doctor's offline orders, prescribes for a waiting one and reads the result back as a
 * prescription detail. Prescribing runs through a chain of refusals (order, status, doctor's kind,
 * photo, drugs) before anything is written, and the write itself can still refuse. Drug lines are
 * stored with name, specification and price as they stood then, and offlinePrescriptionInfo shows
 * those stored values instead of asking the catalogue again.
 */
import {
  notFoundTexts,
  pageOf,
  OFFLINE_STATUS,
  prescriptionKindSchema,
  type IssuedPrescription,
  type OfflineOrder,
} from '@tarnuvo/contract'
import type { Doctor, Repositories } from '../db/repositories'
import type { OfflineOrderRow } from '../db/repositories/offline-orders'
import type { ParsedBody } from '../http/endpoint'
import { Refusal } from '../http/envelope'
import { IMAGE, isStored } from '../im/stored-files'
import { formatDateTime } from '../date-time'
import { drugCoverPath } from './catalogue'
import { displayName, drugAsPrescribed, idOf, resolveDrugs, yuan } from './lines'

type Id = number | string

/**
 * Used both for the early status check and for a write that finds the order can no longer be
 * prescribed.
 */
const PRESCRIBED = '该订单已开药'

/**
 * Until the order is prescribed, prescriptionTime carries the time the order was created.
 */
function listRecord(order: OfflineOrderRow): OfflineOrder {
  return {
    id: order.id,
    status: order.status,
    prescriptionId: order.prescriptionId,
    patientName: order.patientName,
    sex: order.sex,
    age: order.age,
    phone: order.mobile,
    idNumber: order.idNumber,
    photo: order.avatar,
    prescriptionTime: formatDateTime(order.prescribedAt ?? order.createdAt),
  }
}

/**
 * Offline orders: patients ask the doctor for drugs outside a consultation, and the doctor
 * prescribes each once, from one pharmacy, with the uploaded photo of the paper prescription.
 */
export function offlineService(options: {
  repos: Repositories
  now: () => number
  filesDir: string
}) {
  const { repos, now, filesDir } = options

  // An id that is not a positive safe integer becomes 0 in idOf before the lookup.
  function ownOrder(doctor: Doctor, id: Id): OfflineOrderRow {
    const order = repos.offlineOrders.findOwn(doctor.id, idOf(id))
    if (!order) throw new Refusal(notFoundTexts.order)
    return order
  }

  return {
    list(doctor: Doctor, body: ParsedBody<'/hospital/doctor/prescription/offline/findOffline'>) {
      const offset = (body.pageNo - 1) * body.pageSize
      const total = repos.offlineOrders.count(doctor.id, body.status)
      const records = repos.offlineOrders
        .page(doctor.id, body.status, body.pageSize, offset)
        .map(listRecord)
      return { records, ...pageOf(total, body) }
    },

    prescribe(
      doctor: Doctor,
      body: ParsedBody<'/hospital/doctor/prescription/offline/prescribeDrugsOffline'>,
    ): null {
      const order = ownOrder(doctor, body.id)
      if (order.status !== OFFLINE_STATUS.waiting) throw new Refusal(PRESCRIBED)
      // The staff type is parsed rather than assumed, because a doctor's type need not be one of
      // the prescription kinds; kind.data is typed as one from here on.
      const kind = prescriptionKindSchema.safeParse(doctor.medicalStaffType)
      if (!kind.success) throw new Refusal('该医生不能开具处方')
      // The path is checked and stored without leading slashes, "/a/b.jpg" becoming "a/b.jpg";
      // offlinePrescriptionInfo puts one slash back.
      const photo = body.prescriptionPictures.replace(/^\/+/, '')
      if (!isStored(filesDir, photo, IMAGE)) throw new Refusal('处方照片不正确，请重新上传')
      // With no pharmacy given, the first line's pharmacy binds the rest. One dose means a line's
      // own amount is what stock must cover, and the last argument lets a herb without a unit take
      // the one it is sold by.
      const { drugstoreId, drugs } = resolveDrugs(repos, kind.data, undefined, body.drugs, 1, true)
      const lines = drugs.map(({ drug, line }) => ({
        ...drugAsPrescribed(drug),
        num: line.num,
        prickle: line.prickle ?? null,
      }))
      const prescription = {
        kind: kind.data,
        drugstoreId,
        clinicalDiagnosis: body.clinicalDiagnosis,
        photo,
        at: now(),
      }
      // The status was read before this transaction, so the result of the write decides: undefined
      // means nothing was prescribed, and the doctor gets the same answer as for an order already
      // done.
      repos.transaction(() => {
        if (repos.offlineOrders.prescribe(order.id, prescription, lines) === undefined)
          throw new Refusal(PRESCRIBED)
      })
      return null
    },
  }
}

/** The doctor's offline prescription with that number, as the prescription detail shows it. */
export function offlinePrescriptionInfo(
  repos: Repositories,
  doctor: Doctor,
  prescriptionId: number,
): IssuedPrescription | undefined {
  const order = repos.offlineOrders.findOwnByPrescription(doctor.id, prescriptionId)
  // An order without a pharmacy is treated as having no prescription to show.
  if (!order || order.drugstoreId === null) return undefined
  // Held in a constant so that its non-null type still applies inside the map callback below.
  const drugstoreId = order.drugstoreId
  // Stored prices are in fen and shown in yuan, so 1250 becomes 12.5.
  return {
    id: prescriptionId,
    patientName: order.patientName,
    idNumber: order.idNumber,
    age: order.age,
    sex: order.sex,
    clinicalDiagnosis: order.clinicalDiagnosis ?? '',
    drugList: repos.offlineOrders.lines(order.id).map((line) => ({
      id: line.drugId,
      drugName: displayName({ name: line.drugName, specification: line.specification }),
      drugCover: drugCoverPath(line.productId),
      specifications: line.specification,
      unit: line.unit,
      usageDosage: '',
      num: line.num,
      money: yuan(line.priceFen),
      specificationsId: line.productId,
      drugstoreId,
    })),
    // As every picture path the prescription screens show: under the static base, from "/".
    prescriptionPictures: order.photo === null ? null : `/${order.photo}`,
    signed: false,
  }
}

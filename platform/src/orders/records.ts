/*
 * Turns stored order rows into the contract's `Order` shape, converting fen to yuan and timestamps
 * to formatted text. The detail record is built on top of the list record, so a field changed
 * there changes in both. Nothing here reads the clock or the database: callers pass in `now` and
 * the consultation length.
 */
import {
  consultationGoesOn,
  consultationTypeText,
  orderDrugSchema,
  type Order,
} from '@tarnuvo/contract'
import { z } from 'zod'
import type { OrderRow } from '../db/repositories/orders'
import { formatDateTime } from '../date-time'

/**
 * Checks the drug list stored as JSON text; text that does not fit makes `detailRecord` throw.
 */
const drugListSchema = z.array(orderDrugSchema)

/** Seconds left until a consultation going on ends on its own, prescribed or not. */
function secondsLeft(row: OrderRow, now: number, consultationMs: number): number | null {
  if (!consultationGoesOn(row.status) || row.acceptsTime === null) return null
  // Fractions are kept: accepted at 0 with 3,600,000 ms allowed, a `now` of 3,598,500 leaves 1.5
  // seconds.
  const left = (row.acceptsTime + consultationMs - now) / 1000
  return left > 0 ? left : null
}

/** The fields every list of orders shows. */
export function listRecord(row: OrderRow, now: number, consultationMs: number): Order {
  const expire = secondsLeft(row, now, consultationMs)
  // `expire` is left out entirely, not sent as null, when no countdown runs. `money` is in yuan,
  // so 3000 fen gives 30.
  return {
    orderId: row.orderId,
    orderNum: row.orderNum,
    status: row.status,
    type: row.type,
    order_type: row.orderType,
    payTime: formatDateTime(row.payTime),
    ...(expire === null ? {} : { expire }),
    memberId: row.memberId,
    initiateDrugstoreId: row.drugstoreId,
    patientName: row.patientName,
    sex: row.sex,
    age: row.age,
    relation: row.relation,
    headPortrait: row.avatar,
    id_number: row.idNumber,
    mobile: row.mobile,
    money: row.moneyFen / 100,
  }
}

/** Every field of the order; `rejectReason` is the pharmacist's, for a rejected prescription. */
export function detailRecord(
  row: OrderRow,
  now: number,
  consultationMs: number,
  rejectReason: string | null = null,
): Order {
  // `id` is the visit's id, while `orderId` from the list record identifies the order.
  return {
    ...listRecord(row, now, consultationMs),
    id: row.visitId,
    type_dictText: consultationTypeText(row.type),
    orderTime: formatDateTime(row.orderTime),
    acceptsTime: row.acceptsTime === null ? null : formatDateTime(row.acceptsTime),
    outpatientId: row.outpatientId,
    outpatientPhone: row.phone,
    content: row.content,
    imgs: row.imgs,
    drugJson: row.drugJson === null ? null : drugListSchema.parse(JSON.parse(row.drugJson)),
    refund:
      row.refundRequestedAt === null
        ? null
        : {
            createTime: formatDateTime(row.refundRequestedAt),
            refundReason: row.refundReason,
            refundDescribe: row.refundDescribe,
          },
    isSubsequentVisit: row.isSubsequentVisit,
    prescriptionRejectReason: rejectReason,
  }
}

import type { Database } from 'better-sqlite3'
import { LIVE_CONSULTATION_STATUSES, OrderStatus } from '@tarnuvo/contract'
import { compactDateTime } from '../../date-time'
import type { Outpatient } from './outpatients'

/** An order as stored: what the patient chose, where it stands and when things happened. */
export interface NewOrder {
  doctorId: number
  memberId: number
  outpatientId: number
  drugstoreId: number | null
  status: number
  type: number
  orderType: number
  isSubsequentVisit: number
  moneyFen: number
  content: string
  imgs: string
  drugJson: string | null
  orderTime: number
  payTime: number
  acceptsTime: number | null
  refundRequestedAt: number | null
  refundReason: string | null
  refundDescribe: string | null
}

/** A stored order with its numbers and the person it was consulted for. */
export type OrderRow = NewOrder &
  Omit<Outpatient, 'id' | 'memberId' | 'name'> & {
    orderId: number
    visitId: number
    orderNum: string
    patientName: string
  }

/** Visit record numbers are kept apart from order ids so that the two are never confused. */
const VISIT_ID_BASE = 880_000

const columns = `o.id AS orderId, o.visit_id AS visitId, o.order_num AS orderNum,
  o.doctor_id AS doctorId, o.member_id AS memberId, o.outpatient_id AS outpatientId,
  o.drugstore_id AS drugstoreId, o.status, o.type, o.order_type AS orderType,
  o.is_subsequent_visit AS isSubsequentVisit, o.money_fen AS moneyFen, o.content, o.imgs,
  o.drug_json AS drugJson, o.order_time AS orderTime, o.pay_time AS payTime,
  o.accepts_time AS acceptsTime, o.refund_requested_at AS refundRequestedAt,
  o.refund_reason AS refundReason, o.refund_describe AS refundDescribe,
  p.name AS patientName, p.sex, p.age, p.relation, p.id_number AS idNumber, p.mobile, p.phone,
  p.avatar`

const from = 'FROM orders o JOIN outpatients p ON p.id = o.outpatient_id'

/** Newest first; the doctor's list indexes answer in this order without sorting. */
const newest = 'ORDER BY o.order_time DESC, o.id DESC LIMIT @limit OFFSET @offset'

/**
 * A page of the order list: all of a doctor's orders, those in one status, or those a filter
 * groups under one status (their `list_status`).
 */
export const orderListSql = {
  all: `SELECT ${columns} ${from} WHERE o.doctor_id = @doctorId ${newest}`,
  status: `SELECT ${columns} ${from} WHERE o.doctor_id = @doctorId AND o.status = @status
    ${newest}`,
  grouped: `SELECT ${columns} ${from} WHERE o.doctor_id = @doctorId AND o.list_status = @status
    ${newest}`,
}

/** The totals of the same lists, from the counts kept per status. */
const countSql = {
  all: 'SELECT COALESCE(SUM(total), 0) AS total FROM order_counts WHERE doctor_id = @doctorId',
  status: `SELECT COALESCE(SUM(total), 0) AS total FROM order_counts
    WHERE doctor_id = @doctorId AND status = @status`,
  grouped: `SELECT COALESCE(SUM(total), 0) AS total FROM order_counts
    WHERE doctor_id = @doctorId AND list_status = @status`,
}

type ListKind = keyof typeof orderListSql

/**
 * The list a filter shows: every order (null), or those of a status; refused refunds come with
 * the refunded ones (5), and consultations with a prescription under way with those in
 * consultation (2).
 */
function listKind(status: number | null): ListKind {
  if (status === null) return 'all'
  return status === OrderStatus.refunded || status === OrderStatus.consulting ? 'grouped' : 'status'
}

interface ListQuery {
  doctorId: number
  status: number | null
}

type PageQuery = ListQuery & { limit: number; offset: number }

export function orderRepository(db: Database) {
  const byId = db.prepare<[number], OrderRow>(`SELECT ${columns} ${from} WHERE o.id = ?`)
  const byVisitId = db.prepare<[number], OrderRow>(`SELECT ${columns} ${from} WHERE o.visit_id = ?`)
  const ownById = db.prepare<[number, number], OrderRow>(
    `SELECT ${columns} ${from} WHERE o.id = ? AND o.doctor_id = ?`,
  )
  const ownByVisitId = db.prepare<[number, number], OrderRow>(
    `SELECT ${columns} ${from} WHERE o.visit_id = ? AND o.doctor_id = ?`,
  )
  const nextId = db.prepare<[], { id: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM orders')
  const insert = db.prepare<NewOrder & { id: number; visitId: number; orderNum: string }>(
    `INSERT INTO orders (id, visit_id, order_num, doctor_id, member_id, outpatient_id, drugstore_id,
       status, type, order_type, is_subsequent_visit, money_fen, content, imgs, drug_json,
       order_time, pay_time, accepts_time, refund_requested_at, refund_reason, refund_describe)
     VALUES (@id, @visitId, @orderNum, @doctorId, @memberId, @outpatientId, @drugstoreId,
       @status, @type, @orderType, @isSubsequentVisit, @moneyFen, @content, @imgs, @drugJson,
       @orderTime, @payTime, @acceptsTime, @refundRequestedAt, @refundReason, @refundDescribe)`,
  )
  const list = (kind: ListKind) => ({
    page: db.prepare<PageQuery, OrderRow>(orderListSql[kind]),
    count: db.prepare<ListQuery, { total: number }>(countSql[kind]),
  })
  const lists = { all: list('all'), status: list('status'), grouped: list('grouped') }
  const countByStatus = db.prepare<[number], { status: number; total: number }>(
    'SELECT status, total FROM order_counts WHERE doctor_id = ?',
  )
  const latest = db.prepare<[number], OrderRow>(
    `SELECT ${columns} ${from} ORDER BY o.order_time DESC, o.id DESC LIMIT ?`,
  )
  const accept = db.prepare<[number, number]>(
    'UPDATE orders SET status = 2, accepts_time = ? WHERE id = ? AND status = 1',
  )
  const move = db.prepare<{ orderId: number; from: string; to: number }>(
    `UPDATE orders SET status = @to
     WHERE id = @orderId AND status IN (SELECT value FROM json_each(@from))`,
  )
  const requestRefund = db.prepare<{
    orderId: number
    from: string
    at: number
    reason: string
    describe: string
  }>(
    `UPDATE orders SET status = 4, refund_requested_at = @at, refund_reason = @reason,
       refund_describe = @describe
     WHERE id = @orderId AND status IN (SELECT value FROM json_each(@from))`,
  )
  const waitingPaidBy = db.prepare<[number], OrderRow>(
    `SELECT ${columns} ${from} WHERE o.status = 1 AND o.pay_time <= ? ORDER BY o.pay_time`,
  )
  const live = LIVE_CONSULTATION_STATUSES.join(', ')
  const consultingAcceptedBy = db.prepare<[number], OrderRow>(
    `SELECT ${columns} ${from} WHERE o.status IN (${live}) AND o.accepts_time <= ?
     ORDER BY o.accepts_time`,
  )
  const nextDue = db.prepare<[number, number], { due: number | null }>(
    `SELECT MIN(due) AS due FROM (
       SELECT MIN(pay_time) + ? AS due FROM orders WHERE status = 1
       UNION ALL
       SELECT MIN(accepts_time) + ? AS due FROM orders WHERE status IN (${live}))`,
  )
  // The order a doctor's conversation with a patient or pharmacy stands for: the latest accepted
  // one in consultation, else the latest accepted one. An order nobody has accepted (waiting,
  // or cancelled before acceptance) never stands for a conversation: it waits in the home queue.
  const currentWith = db.prepare<[number, number], OrderRow>(
    `SELECT ${columns} ${from}
     WHERE o.doctor_id = ? AND COALESCE(o.drugstore_id, o.member_id) = ?
       AND o.accepts_time IS NOT NULL
     ORDER BY o.status IN (${live}) DESC, o.accepts_time DESC, o.id DESC
     LIMIT 1`,
  )

  const inConsultation = db.prepare<[number, number, number], { found: number }>(
    `SELECT 1 AS found FROM orders
     WHERE doctor_id = ? AND COALESCE(drugstore_id, member_id) = ? AND type = ? AND status IN (${live})
     LIMIT 1`,
  )

  const pairs = db.prepare<[], [number, number]>(
    'SELECT DISTINCT doctor_id, COALESCE(drugstore_id, member_id) FROM orders',
  )

  return {
    findById: (orderId: number): OrderRow | undefined => byId.get(orderId),
    findByVisitId: (visitId: number): OrderRow | undefined => byVisitId.get(visitId),
    /** The doctor's own order, or `undefined` for another doctor's or none. */
    findOwn: (doctorId: number, orderId: number): OrderRow | undefined =>
      ownById.get(orderId, doctorId),
    /** The doctor's own order of the visit, or `undefined` for another doctor's or none. */
    findOwnByVisit: (doctorId: number, visitId: number): OrderRow | undefined =>
      ownByVisitId.get(visitId, doctorId),
    /** Adds the order with its own id, visit record number and order number; returns the id. */
    insert: db.transaction((order: NewOrder): number => {
      const id = nextId.get()?.id ?? 1
      const orderNum = `WZ${compactDateTime(order.orderTime)}${String(id).padStart(6, '0')}`
      insert.run({ ...order, id, visitId: VISIT_ID_BASE + id, orderNum })
      return id
    }),
    /** One page of the doctor's orders under a list filter (null: all of them), newest first. */
    page: (doctorId: number, status: number | null, limit: number, offset: number): OrderRow[] =>
      lists[listKind(status)].page.all({ doctorId, status, limit, offset }),
    /** How many orders the doctor has under the list filter. */
    count: (doctorId: number, status: number | null): number =>
      lists[listKind(status)].count.get({ doctorId, status })?.total ?? 0,
    countByStatus: (doctorId: number): Map<number, number> =>
      new Map(countByStatus.all(doctorId).map((row) => [row.status, row.total])),
    latest: (limit: number): OrderRow[] => latest.all(limit),
    /** Waiting → in consultation; false when the order was not waiting. */
    accept: (orderId: number, at: number): boolean => accept.run(at, orderId).changes === 1,
    /** Any of `from` → `to`; false when the order was in none of them. */
    move: (orderId: number, from: number | readonly number[], to: number): boolean =>
      move.run({ orderId, from: JSON.stringify([from].flat()), to }).changes === 1,
    /** Any of `from` → refund requested; false when the order was in none of them. */
    requestRefund: (
      orderId: number,
      from: readonly number[],
      at: number,
      reason: string,
      describe: string,
    ): boolean =>
      requestRefund.run({ orderId, from: JSON.stringify(from), at, reason, describe }).changes ===
      1,
    waitingPaidBy: (time: number): OrderRow[] => waitingPaidBy.all(time),
    consultingAcceptedBy: (time: number): OrderRow[] => consultingAcceptedBy.all(time),
    /** The earliest moment a waiting order times out or a consultation ends. */
    nextDue: (windowMs: number, consultationMs: number): number | undefined =>
      nextDue.get(windowMs, consultationMs)?.due ?? undefined,
    /** The order that `peerId` (patient or pharmacy) and the doctor are chatting about, if any. */
    currentWith: (doctorId: number, peerId: number): OrderRow | undefined =>
      currentWith.get(doctorId, peerId),
    /** Whether the doctor is in a consultation of that type with the patient (or pharmacy). */
    inConsultation: (doctorId: number, peerId: number, type: number): boolean =>
      inConsultation.get(doctorId, peerId, type) !== undefined,
    /** Every doctor and patient (or pharmacy) that have an order between them. */
    pairs: (): [number, number][] => pairs.raw().all(),
  }
}

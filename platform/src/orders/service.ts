import type { FastifyBaseLogger } from 'fastify'
import {
  notFoundTexts,
  pageOf,
  ACCEPTANCE_WINDOW_MS,
  consultationGoesOn,
  consultationTypeText,
  consumerImUserId,
  doctorImUserId,
  FriendStatus,
  IM_ADMINISTRATOR,
  LIVE_CONSULTATION_STATUSES,
  OrderStatus,
  type Order,
} from '@tarnuvo/contract'
import type { Doctor, Repositories } from '../db/repositories'
import type { MoneyMoveReason } from '../db/repositories/money-moves'
import type { NewOrder, OrderRow } from '../db/repositories/orders'
import { Refusal } from '../http/envelope'
import type { ImInternalApi } from '../im/internal-api'
import { REFUNDABLE_STATUSES, refusalText, type OrderOperation } from './codes'
import { formatDateTime } from '../date-time'
import { detailRecord, listRecord } from './records'

export const NEW_ORDER_NOTICE = '您有新的问诊订单，请及时接诊'

/** Longest wait a Node timer takes; a later due moment is reached in steps. */
const MAX_TIMER_MS = 2_147_483_647
/** Floor of the wait between sweeps, so that an order that cannot move never spins the timer. */
const MIN_TIMER_MS = 250

/** What the patient chooses when placing an order; the service sets status and times. */
export type OrderPlacement = Omit<
  NewOrder,
  | 'status'
  | 'orderTime'
  | 'payTime'
  | 'acceptsTime'
  | 'refundRequestedAt'
  | 'refundReason'
  | 'refundDescribe'
>

/** What the doctor's earnings follow; each runs inside the transaction of the order's change. */
export interface EarningsHooks {
  /** The consultation is over and its fee stays paid. */
  consultationEnded(order: OrderRow, at: number): void
  /** The fee of a consultation was paid back to the patient. */
  consultationRefunded(order: OrderRow, at: number): void
}

export interface OrderServiceOptions {
  repos: Repositories
  now: () => number
  im: ImInternalApi
  consultationHours: number
  log: FastifyBaseLogger
  earnings?: EarningsHooks
}

export interface ListQuery {
  pageNo: number
  pageSize: number
  status?: number | undefined
}

function parseOrderId(orderId: number | string): number | undefined {
  const id = typeof orderId === 'number' ? orderId : /^\d{1,15}$/.test(orderId) ? +orderId : NaN
  return Number.isSafeInteger(id) && id > 0 ? id : undefined
}

/**
 * The consultation orders: the doctor's operations, the patient's side, and the clocks that
 * cancel unaccepted orders and end consultations. Each change moves the status by a conditional
 * update inside a transaction, so two requests can never both apply it; IM friend entries and
 * notices follow once the change is stored.
 */
export function orderService({
  repos,
  now,
  im,
  consultationHours,
  log,
  earnings,
}: OrderServiceOptions) {
  const consultationMs = consultationHours * 3_600_000
  let timer: NodeJS.Timeout | undefined
  let running = false

  function ownedBy(doctor: Doctor, orderId: number | string): OrderRow {
    const id = parseOrderId(orderId)
    const order = id === undefined ? undefined : repos.orders.findOwn(doctor.id, id)
    if (!order) throw new Refusal(notFoundTexts.order)
    return order
  }

  function refund(order: OrderRow, reason: MoneyMoveReason, at: number): void {
    repos.moneyMoves.record({
      orderId: order.orderId,
      kind: 'refund',
      amountFen: order.moneyFen,
      reason,
      createdAt: at,
    })
  }

  /** IM is told after the change is stored; a failure there must not undo or hide the change. */
  function tellIm(what: string, work: () => void): void {
    try {
      work()
    } catch (error) {
      log.error({ err: error }, `IM update failed: ${what}`)
    }
  }

  /**
   * Writes the doctor's friend entry of a patient (or pharmacy) from the order their conversation
   * stands for, so that one order closing never marks another consultation of theirs as ended,
   * and an order still waiting never takes over the conversation.
   */
  function syncFriendEntry(doctorId: number, peerId: number): void {
    const doctor = repos.doctors.findById(doctorId)
    const order = repos.orders.currentWith(doctorId, peerId)
    if (!doctor || !order) return
    tellIm(`friend entry of order ${order.orderId}`, () =>
      im.writeFriend(doctorImUserId(doctor.medicalStaffId), consumerImUserId(peerId), {
        Tag_SNS_Custom_Name: order.patientName,
        Tag_SNS_Custom_Status: consultationGoesOn(order.status)
          ? FriendStatus.ongoing
          : FriendStatus.ended,
        Tag_SNS_Custom_Type: consultationTypeText(order.type),
        Tag_SNS_Custom_OrderId: order.orderId,
        Tag_SNS_Custom_OrdTime: formatDateTime(order.orderTime),
      }),
    )
  }

  /** A video call lasts only as long as a video consultation between the two goes on. */
  function endCallUnlessConsulting(doctorId: number, peerId: number): void {
    const doctor = repos.doctors.findById(doctorId)
    if (!doctor) return
    tellIm(`call of doctor ${doctorId}`, () =>
      im.recheckCall(doctorImUserId(doctor.medicalStaffId), consumerImUserId(peerId)),
    )
  }

  function afterChange(orders: readonly OrderRow[]): void {
    if (orders.length === 0) return
    const pairs = new Map<string, [number, number]>()
    for (const order of orders) {
      const peerId = order.drugstoreId ?? order.memberId
      pairs.set(`${order.doctorId}:${peerId}`, [order.doctorId, peerId])
    }
    for (const [doctorId, peerId] of pairs.values()) {
      syncFriendEntry(doctorId, peerId)
      endCallUnlessConsulting(doctorId, peerId)
    }
    schedule()
  }

  /**
   * Cancels and refunds the waiting orders whose acceptance window has passed and ends the
   * consultations whose time has run out, as of `at`. Returns the orders it changed.
   */
  function sweepOrders(at: number): OrderRow[] {
    const changed = repos.transaction(() => {
      const cancelled = repos.orders
        .waitingPaidBy(at - ACCEPTANCE_WINDOW_MS)
        .filter((order) =>
          repos.orders.move(order.orderId, OrderStatus.waiting, OrderStatus.cancelled),
        )
      for (const order of cancelled) refund(order, 'timeout', at)
      const ended = repos.orders
        .consultingAcceptedBy(at - consultationMs)
        .filter((order) => endConsultation(order, at))
      return [...cancelled, ...ended]
    })
    afterChange(changed)
    return changed
  }

  /**
   * Ends a consultation going on, with or without a prescription, and credits the doctor's share;
   * false when it had ended already. Inside a transaction: the conditional update lets one end
   * through, and the ledger takes one credit per order whatever calls it.
   */
  function endConsultation(order: OrderRow, at: number): boolean {
    if (!repos.orders.move(order.orderId, LIVE_CONSULTATION_STATUSES, OrderStatus.ended))
      return false
    earnings?.consultationEnded(order, at)
    return true
  }

  function schedule(): void {
    if (!running) return
    clearTimeout(timer)
    const due = repos.orders.nextDue(ACCEPTANCE_WINDOW_MS, consultationMs)
    if (due === undefined) return
    timer = setTimeout(
      () => {
        try {
          sweepOrders(now())
        } catch (error) {
          log.error({ err: error }, 'order sweep failed')
        }
        schedule()
      },
      Math.min(Math.max(due - now(), MIN_TIMER_MS), MAX_TIMER_MS),
    )
    timer.unref()
  }

  /** One of the doctor's operations; `apply` answers false when the status does not allow it. */
  function operate(
    doctor: Doctor,
    orderId: number | string,
    operation: OrderOperation,
    apply: (order: OrderRow, at: number) => boolean,
  ): null {
    const at = now()
    sweepOrders(at)
    const order = repos.transaction(() => {
      const owned = ownedBy(doctor, orderId)
      if (!apply(owned, at)) throw new Refusal(refusalText(operation, owned.status))
      return owned
    })
    afterChange([order])
    return null
  }

  function stored(orderId: number): OrderRow {
    const order = repos.orders.findById(orderId)
    if (!order) throw new Refusal(notFoundTexts.order)
    return order
  }

  return {
    sweepOrders,

    /**
     * Catches up with what fell due while the platform was down, rewrites every friend entry
     * from the orders, and keeps a timer on the next due moment.
     */
    start(): void {
      running = true
      sweepOrders(now())
      for (const [doctorId, peerId] of repos.orders.pairs()) syncFriendEntry(doctorId, peerId)
      schedule()
    },

    stop(): void {
      running = false
      clearTimeout(timer)
    },

    findList(doctor: Doctor, { pageNo, pageSize, status }: ListQuery) {
      const at = now()
      sweepOrders(at)
      const filter = status ?? null
      const total = repos.orders.count(doctor.id, filter)
      const rows = repos.orders.page(doctor.id, filter, pageSize, (pageNo - 1) * pageSize)
      return {
        list: rows.map((row) => listRecord(row, at, consultationMs)),
        ...pageOf(total, { pageNo, pageSize }),
      }
    },

    findDetail(doctor: Doctor, orderId: number | string): Order {
      const at = now()
      sweepOrders(at)
      const order = ownedBy(doctor, orderId)
      const latest =
        order.status === OrderStatus.prescriptionRejected
          ? repos.prescriptions.latestSignedOf(order.orderId)
          : undefined
      const reason = latest?.review === 'rejected' ? latest.reviewNote : null
      return detailRecord(order, at, consultationMs, reason)
    },

    take: (doctor: Doctor, orderId: number | string) =>
      operate(doctor, orderId, 'take', (order, at) => repos.orders.accept(order.orderId, at)),

    decline: (doctor: Doctor, orderId: number | string) =>
      operate(doctor, orderId, 'decline', (order, at) => {
        if (!repos.orders.move(order.orderId, OrderStatus.waiting, OrderStatus.cancelled))
          return false
        refund(order, 'declined', at)
        return true
      }),

    audit: (doctor: Doctor, orderId: number | string, audit: 1 | 2) =>
      operate(doctor, orderId, 'audit', (order, at) => {
        const to = audit === 1 ? OrderStatus.refunded : OrderStatus.refundRefused
        if (!repos.orders.move(order.orderId, OrderStatus.refundRequested, to)) return false
        if (audit === 1) {
          refund(order, 'agreed', at)
          earnings?.consultationRefunded(order, at)
        } else {
          // A refused refund closes the consultation with its fee kept.
          earnings?.consultationEnded(order, at)
        }
        return true
      }),

    over: (doctor: Doctor, orderId: number | string) =>
      operate(doctor, orderId, 'over', endConsultation),

    /**
     * A prescription of a consultation going on moves its order on (signed: → under review;
     * reviewed: under review → approved or rejected; withdrawn: under review → in
     * consultation); false when the order was in none of `from`, as an ended one is.
     */
    moveForPrescription(orderId: number, from: readonly number[], to: number): boolean {
      if (!repos.orders.move(orderId, from, to)) return false
      afterChange([stored(orderId)])
      return true
    },

    /** The counts of the doctor home record. */
    counts(doctor: Doctor) {
      sweepOrders(now())
      const byStatus = repos.orders.countByStatus(doctor.id)
      return {
        wait: byStatus.get(OrderStatus.waiting) ?? 0,
        execute: LIVE_CONSULTATION_STATUSES.reduce(
          (total, status) => total + (byStatus.get(status) ?? 0),
          0,
        ),
        serviceTotal: byStatus.get(OrderStatus.ended) ?? 0,
      }
    },

    /** A patient pays for an order: it waits for the doctor, who is told over IM. */
    place(placement: OrderPlacement): Order {
      const at = now()
      const orderId = repos.transaction(() => {
        const id = repos.orders.insert({
          ...placement,
          status: OrderStatus.waiting,
          orderTime: at,
          payTime: at,
          acceptsTime: null,
          refundRequestedAt: null,
          refundReason: null,
          refundDescribe: null,
        })
        repos.moneyMoves.record({
          orderId: id,
          kind: 'payment',
          amountFen: placement.moneyFen,
          reason: 'paid',
          createdAt: at,
        })
        return id
      })
      const order = stored(orderId)
      afterChange([order])
      const doctor = repos.doctors.findById(order.doctorId)
      if (doctor) {
        tellIm(`new order notice of order ${orderId}`, () =>
          im.sendAs(IM_ADMINISTRATOR, doctorImUserId(doctor.medicalStaffId), {
            kind: 'text',
            text: NEW_ORDER_NOTICE,
          }),
        )
      }
      return detailRecord(order, at, consultationMs)
    },

    /** The patient asks for a refund of an accepted consultation; the doctor decides it. */
    requestRefund(orderId: number, reason: string, describe: string): Order {
      const at = now()
      const order = stored(orderId)
      if (!repos.orders.requestRefund(orderId, REFUNDABLE_STATUSES, at, reason, describe)) {
        throw new Refusal('该订单当前状态不能申请退款')
      }
      afterChange([order])
      return detailRecord(stored(orderId), at, consultationMs)
    },
  }
}

export type OrderService = ReturnType<typeof orderService>

/*
 * Gives the order tests their endpoint paths, ids and helpers for acting on a running platform.
 * Logging in, placing an order, asking for a refund and reading a detail go through requests, as a
 * client would. Status, refunds and seeded ids are read straight from the repositories, so a test
 * can check an answer against what was really stored.
 */
import { orderSchema, type Order } from '@tarnuvo/contract'
import { CHINESE, tokenHeader, WESTERN, type Answer, type RunningPlatform } from './platform'

export const FIND_LIST = '/hospital/doctor/order/findList'
export const FIND_DETAIL = '/hospital/doctor/order/findDetail'
export const TAKE = '/hospital/doctor/order/takeAConsultation'
export const DECLINE = '/hospital/doctor/order/refundAConsultation'
export const AUDIT = '/hospital/doctor/order/refundAudit'
export const OVER = '/hospital/doctor/order/overOrder'

export const PATIENT_ID = 40001
export const OTHER_PATIENT_ID = 40002
export const PHARMACY_ID = 50001

export type Headers = Record<string, string>

/** Both demo doctors logged in: their `TOKEN` headers. */
export async function doctorHeaders(platform: RunningPlatform) {
  return {
    western: tokenHeader(await platform.login(WESTERN.phone)),
    chinese: tokenHeader(await platform.login(CHINESE.phone)),
  }
}

/** A patient places and pays an order through the sandbox; the answer is the order detail. */
export async function placeOrder(
  platform: RunningPlatform,
  body: Record<string, unknown> = {},
): Promise<Order> {
  // `body` is spread last, so a caller's fields replace these defaults.
  const answer = await platform.post('/sandbox/api/orders', {
    doctorPhone: WESTERN.phone,
    memberId: PATIENT_ID,
    type: 1,
    content: '胸闷一周',
    ...body,
  })
  if (!answer.body.success) throw new Error(answer.body.message)
  return orderSchema.parse(answer.body.result)
}

/**
 * Returns the raw answer, so the caller has to check `success` itself.
 */
export async function requestRefund(platform: RunningPlatform, orderId: number | string) {
  return platform.post(`/sandbox/api/orders/${orderId}/refund-request`, {
    reason: '问题已解决',
    describe: '',
  })
}

export async function detail(
  platform: RunningPlatform,
  headers: Headers,
  orderId: number | string,
): Promise<Order> {
  const answer = await platform.post(FIND_DETAIL, { orderId }, headers)
  // A refusal throws here; tests that expect one post to `FIND_DETAIL` themselves and use
  // `refusal`.
  if (!answer.body.success) throw new Error(answer.body.message)
  return orderSchema.parse(answer.body.result)
}

/** The order's status as stored. */
export function storedStatus(platform: RunningPlatform, orderId: number | string): number {
  const order = platform.app.platform.repos.orders.findById(Number(orderId))
  if (!order) throw new Error(`no order ${orderId}`)
  return order.status
}

/** The refunds the platform recorded for the order. */
export function refundsOf(platform: RunningPlatform, orderId: number | string) {
  // An order's money moves can be of other kinds, so only refunds are kept.
  return platform.app.platform.repos.moneyMoves
    .ofOrder(Number(orderId))
    .filter((move) => move.kind === 'refund')
}

/** Ids of a doctor's seeded orders in `status`, newest first. */
export function seededIds(platform: RunningPlatform, doctorId: number, status: number): number[] {
  // Fetches without a status filter and compares codes here, because the repository's filter for 5
  // also returns 6. Orders beyond the newest 1000 are not seen, and ones placed during the run are
  // included.
  return platform.app.platform.repos.orders
    .page(doctorId, null, 1000, 0)
    .filter((order) => order.status === status)
    .map((order) => order.orderId)
}

export const WESTERN_DOCTOR_ID = 10001

/**
 * Gives undefined on success, so comparing the result with a message fails if the request went
 * through.
 */
export function refusal(answer: Answer): string | undefined {
  return answer.body.success ? undefined : answer.body.message
}

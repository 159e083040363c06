/*
 * Lets the sandbox play the parties outside the app: WeChat, the payer of withdrawals and the
 * rating or following patient. Each handler first validates its params and body, then hands the
 * change to the `wechat` or `money` service or writes through `repos.reputation`. A step that no
 * longer applies is thrown as a `Refusal`, and successes share one envelope stamped with `now()`.
 * No state is kept here between requests.
 */
import type { FastifyPluginAsync } from 'fastify'
import { notFoundTexts, OrderStatus, WithdrawalStatus, yuanText } from '@tarnuvo/contract'
import { z } from 'zod'
import { Refusal, succeed } from '../http/envelope'
import { parseBody } from '../http/validation'
import { formatDateTime } from '../date-time'

/*
 * What happens outside the app around a doctor's money and standing:
 *
 *   GET  /sandbox/api/money                       WeChat authorisations and withdrawals, newest first
 *   POST /sandbox/api/wechat/:ticket/approve      { nickname } → the person logs in to WeChat as
 *                                                 `nickname`; the app receives that user's openid
 *   POST /sandbox/api/wechat/:ticket/refuse       the person cancels the WeChat login
 *   POST /sandbox/api/withdrawals/:id/pay         the platform pays a requested withdrawal out
 *   POST /sandbox/api/withdrawals/:id/refuse      it refuses it; the amount goes back to the balance
 *   POST /sandbox/api/orders/:orderId/evaluation  { score 0–5, evaluate?, images? } → the patient
 *                                                 rates a finished consultation, once
 *   POST /sandbox/api/follows                     { doctorPhone, memberId, follow } → a patient
 *                                                 follows or stops following a doctor
 */

const LATEST = 30
/**
 * A refused refund counts as finished too, so the patient can still rate that consultation.
 */
const FINISHED = new Set<number>([OrderStatus.ended, OrderStatus.refundRefused])
const STATUS_TEXT: Record<number, string> = {
  [WithdrawalStatus.requested]: '待打款',
  [WithdrawalStatus.paid]: '已打款',
  [WithdrawalStatus.refused]: '已拒绝',
}
const KIND_TEXT: Record<number, string> = { 1: '问诊佣金', 2: '推广收益' }

const ticketParams = z.object({ ticket: z.string().regex(/^[\w-]{1,64}$/) })
/**
 * Path params arrive as text, so they are coerced first: "12" becomes 12, while "abc", "0" and
 * "1.5" are rejected.
 */
const idParams = z.object({ id: z.coerce.number().int().positive() })
const orderParams = z.object({ orderId: z.coerce.number().int().positive() })
const approveBody = z.object({ nickname: z.string().trim().min(1).max(30) }).strict()
/**
 * The image pattern admits no comma, which lets the evaluation route store the paths as one
 * comma-joined string without ambiguity.
 */
const evaluationBody = z
  .object({
    score: z.number().int().min(0).max(5),
    evaluate: z.string().max(500).optional(),
    images: z
      .array(z.string().regex(/^[\w./-]{1,200}$/))
      .max(9)
      .optional(),
  })
  .strict()
const followBody = z
  .object({
    doctorPhone: z.string().regex(/^1\d{10}$/, '手机号格式不正确'),
    memberId: z.number().int(),
    follow: z.boolean(),
  })
  .strict()

export const sandboxMoneyRoutes: FastifyPluginAsync = async (app) => {
  const { repos, now } = app.platform
  // These services are read once, when the plugin is registered, so `app` must already carry both
  // by then.
  const { money, wechat } = app

  app.get('/api/money', () => {
    // Names are indexed once per request, so the withdrawals below need no doctor query per row.
    // Amounts stay in fen until they are formatted: 10000 requested with a fee of 100 is received
    // as 9900 fen.
    const doctors = new Map(repos.doctors.list().map((doctor) => [doctor.id, doctor.name]))
    return succeed(
      {
        authorizations: wechat.list().map(({ ticket, createdAt, status, nickname }) => ({
          ticket,
          status,
          nickname: nickname ?? '',
          createdAt: formatDateTime(createdAt),
        })),
        withdrawals: repos.ledger.latestWithdrawals(LATEST).map((withdrawal) => ({
          id: withdrawal.id,
          doctorName: doctors.get(withdrawal.doctorId) ?? '',
          kindText: KIND_TEXT[withdrawal.pot] ?? '',
          amount: yuanText(withdrawal.amountFen),
          fee: yuanText(withdrawal.feeFen),
          received: yuanText(withdrawal.amountFen - withdrawal.feeFen),
          status: withdrawal.status,
          statusText: STATUS_TEXT[withdrawal.status] ?? '',
          requestedAt: formatDateTime(withdrawal.requestedAt),
        })),
      },
      now(),
    )
  })

  app.post('/api/wechat/:ticket/approve', (request) => {
    const { ticket } = parseBody(ticketParams, request.params)
    const { nickname } = parseBody(approveBody, request.body)
    // No entry comes back when the ticket can't be approved, and that becomes a refusal. The
    // openid in the answer belongs to the user named by `nickname`.
    const entry = wechat.approve(ticket, nickname)
    if (!entry) throw new Refusal('该授权已处理或已过期')
    return succeed({ ticket, openid: entry.openid }, now())
  })

  app.post('/api/wechat/:ticket/refuse', (request) => {
    const { ticket } = parseBody(ticketParams, request.params)
    if (!wechat.refuse(ticket)) throw new Refusal('该授权已处理或已过期')
    return succeed(null, now())
  })

  // Registers two routes with one body; the loop value is both the last path segment and the
  // decision passed to `money.decide`. The status in the answer is read from the withdrawal it
  // returns.
  for (const decision of ['pay', 'refuse'] as const) {
    app.post(`/api/withdrawals/:id/${decision}`, (request) => {
      const { id } = parseBody(idParams, request.params)
      const decided = money.decide(id, decision)
      return succeed({ id: decided.id, status: decided.status }, now())
    })
  }

  app.post('/api/orders/:orderId/evaluation', (request) => {
    const { orderId } = parseBody(orderParams, request.params)
    const body = parseBody(evaluationBody, request.body)
    const order = repos.orders.findById(orderId)
    if (!order) throw new Refusal(notFoundTexts.order)
    if (!FINISHED.has(order.status)) throw new Refusal('问诊结束后才能评价')
    // The duplicate check and the insert share a transaction, so an order can't gain a rating
    // between them. Throwing inside it leaves before anything is written, which keeps ratings to
    // one per order.
    repos.transaction(() => {
      if (repos.reputation.isEvaluated(orderId)) throw new Refusal('该订单已评价')
      repos.reputation.addEvaluation({
        orderId,
        score: body.score,
        evaluate: body.evaluate ?? '',
        images: (body.images ?? []).join(','),
        createdAt: now(),
      })
    })
    return succeed(null, now())
  })

  app.post('/api/follows', (request) => {
    const body = parseBody(followBody, request.body)
    const doctor = repos.doctors.findByPhone(body.doctorPhone)
    if (!doctor) throw new Refusal('该手机号未注册')
    // An unknown id and a pharmacy's id both fail this test, so only patients can become
    // followers.
    if (repos.members.findById(body.memberId)?.kind !== 'patient')
      throw new Refusal(notFoundTexts.patient)
    if (body.follow) repos.reputation.follow(doctor.id, body.memberId, now())
    else repos.reputation.unfollow(doctor.id, body.memberId)
    // The count is read after the change, so it already reflects this follow or unfollow.
    return succeed({ fansTotal: repos.reputation.followerCount(doctor.id) }, now())
  })
}

/*
 * Serves the sandbox's routes for deciding paper payments and reviewing articles, working on the
 * repositories and the clock in `app.platform`. A POST body has to pass its strict schema before
 * anything is looked up. A request that can't be carried out throws a `Refusal`; results go out
 * through `succeed`. Both payment routes run `closeStalePayments` with the same cutoff before they
 * read, so the list and the decision start from the same sweep.
 */
import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { notFoundTexts, PAY_VIEW } from '@tarnuvo/contract'
import { decisions, PAYMENT_TTL } from '../academic/payments'
import { Refusal, succeed } from '../http/envelope'
import { parseBody } from '../http/validation'

/*
 * The payer's and the reviewer's side of academic content, for the sandbox page and for tests:
 *
 *   GET  /sandbox/api/paper-payments          paper payments waiting for the payer, newest first
 *   POST /sandbox/api/paper-payments/decide   { paymentId } or { doctorPhone } (that doctor's
 *                                             newest waiting payment), decision "pay" | "refuse"
 *                                             → the payment as decided; only "pay" grants the right
 *   GET  /sandbox/api/articles                the latest submitted articles with their review state
 *   POST /sandbox/api/articles/review         { articleId, auditStatus 2 | 3 | 4 } → null
 */

const LATEST = 30

/**
 * The refinement compares two "is missing" tests, so exactly one key must be given. `{ paymentId:
 * 7, decision: 'pay' }` gives false against true and passes; both keys, or neither, give equal
 * values and are refused.
 */
const decideBody = z
  .object({
    paymentId: z.number().int().positive().optional(),
    doctorPhone: z
      .string()
      .regex(/^1\d{10}$/, '手机号格式不正确')
      .optional(),
    decision: z.enum(['pay', 'refuse']),
  })
  .strict()
  .refine((body) => (body.paymentId === undefined) !== (body.doctorPhone === undefined), {
    message: '请指定一笔支付或一位医生',
  })

const reviewBody = z
  .object({
    articleId: z.number().int().positive(),
    auditStatus: z.union([z.literal(2), z.literal(3), z.literal(4)]),
  })
  .strict()

export const sandboxAcademicRoutes: FastifyPluginAsync = async (app) => {
  const { repos, now } = app.platform

  // Reads the payment again by id, so a reply sent after a decision shows the stored state. A
  // missing doctor or paper leaves an empty text instead of failing the list. The amount is
  // divided by 100: 1250 is sent as 12.5.
  function describe(paymentId: number) {
    const payment = repos.papers.findPaymentById(paymentId)
    if (!payment) throw new Refusal(notFoundTexts.payment)
    return {
      paymentId: payment.id,
      doctorName: repos.doctors.findById(payment.doctorId)?.name ?? '',
      paperTitle: repos.papers.findById(payment.paperId)?.title ?? '',
      way: payment.way,
      wayText: payment.way === PAY_VIEW ? '查看全文' : '下载文档',
      money: payment.amount / 100,
      state: payment.state,
    }
  }

  app.get('/api/paper-payments', () => {
    repos.papers.closeStalePayments(now() - PAYMENT_TTL, now())
    return succeed(
      repos.papers.pendingPayments(LATEST).map((payment) => describe(payment.id)),
      now(),
    )
  })

  app.post('/api/paper-payments/decide', (request) => {
    const body = parseBody(decideBody, request.body)
    repos.papers.closeStalePayments(now() - PAYMENT_TTL, now())
    let paymentId = body.paymentId
    if (body.doctorPhone !== undefined) {
      const doctor = repos.doctors.findByPhone(body.doctorPhone)
      if (!doctor) throw new Refusal('该手机号未注册')
      // With a phone number the id comes from that doctor's latest waiting payment, and stays
      // undefined when there is none, which the next check refuses.
      paymentId = repos.papers.latestPendingOf(doctor.id)?.id
    }
    if (paymentId === undefined) throw new Refusal('没有待支付的订单')
    // A falsy result means nothing was decided. The lookup that follows only chooses the message:
    // a payment that exists was already handled, otherwise the id is unknown.
    if (!repos.papers.decidePayment(paymentId, decisions[body.decision], now())) {
      const payment = repos.papers.findPaymentById(paymentId)
      throw new Refusal(payment ? '该支付已处理' : notFoundTexts.payment)
    }
    return succeed(describe(paymentId), now())
  })

  app.get('/api/articles', () => {
    // Names are put in a map once, so the articles below need no doctor query each.
    const doctors = new Map(repos.doctors.list().map((doctor) => [doctor.id, doctor.name]))
    return succeed(
      repos.articles.latestPublished(LATEST).map((article) => ({
        articleId: article.id,
        title: article.title,
        doctorName: doctors.get(article.doctorId) ?? '',
        auditStatus: article.auditStatus,
      })),
      now(),
    )
  })

  app.post('/api/articles/review', (request) => {
    const { articleId, auditStatus } = parseBody(reviewBody, request.body)
    if (!repos.articles.review(articleId, auditStatus)) throw new Refusal('文章不存在或未提交发布')
    return succeed(null, now())
  })
}

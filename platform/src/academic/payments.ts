import { createHmac, randomBytes } from 'node:crypto'
import {
  notFoundTexts,
  PAY_VIEW,
  paymentStates,
  type PayOrder,
  type PayWay,
} from '@tarnuvo/contract'
import type { Repositories } from '../db/repositories'
import type { PaperPaymentRow, PaperRow } from '../db/repositories/papers'
import { Refusal } from '../http/envelope'

/** A payment nobody has confirmed within this time will never be paid. */
export const PAYMENT_TTL = 30 * 60_000

/** The local payment service's application id, in place of a WeChat one. */
const APP_ID = 'tarnuvo-local-pay'

export function priceOf(paper: PaperRow, way: PayWay): number {
  return way === PAY_VIEW ? paper.viewPrice : paper.downloadPrice
}

/** What the doctor may do with the paper now: free, or bought through a confirmed payment. */
export function rightsOf(repos: Repositories, doctorId: number, paper: PaperRow) {
  const held = repos.papers.heldRights(doctorId, paper.id)
  return {
    view: paper.viewPrice === 0 || held.view,
    download: paper.downloadPrice === 0 || held.download,
  }
}

function payOrder(payment: PaperPaymentRow, secret: string): PayOrder {
  const order = {
    appId: APP_ID,
    timeStamp: String(Math.floor(payment.createdAt / 1000)),
    nonceStr: randomBytes(16).toString('hex'),
    package: `prepay_id=${payment.prepayId}`,
    signType: 'HMAC-SHA256',
  }
  const paySign = createHmac('sha256', secret)
    .update(Object.values(order).join('\n'))
    .digest('hex')
    .toUpperCase()
  return { ...order, paySign, prepayid: payment.prepayId }
}

/**
 * Opens a payment for one right to one paper, or hands back the one already waiting for it, so a
 * repeated request never makes a second charge.
 */
export function openPayment(
  repos: Repositories,
  context: { doctorId: number; paperId: number; way: PayWay; now: number; secret: string },
): PayOrder {
  const { doctorId, paperId, way, now, secret } = context
  repos.papers.closeStalePayments(now - PAYMENT_TTL, now)
  const paper = repos.papers.findById(paperId)
  if (!paper) throw new Refusal(notFoundTexts.paper)
  const amount = priceOf(paper, way)
  const rights = rightsOf(repos, doctorId, paper)
  if (amount === 0 || (way === PAY_VIEW ? rights.view : rights.download)) {
    throw new Refusal('已可查看，无需支付')
  }
  const waiting = repos.papers.pendingOf(doctorId, paperId, way)
  if (waiting) return payOrder(waiting, secret)
  const prepayId = `wx${randomBytes(14).toString('hex')}`
  const id = repos.papers.insertPayment({
    prepayId,
    doctorId,
    paperId,
    way,
    amount,
    createdAt: now,
  })
  const payment = repos.papers.findPaymentById(id)
  if (!payment) throw new Error('payment not stored')
  return payOrder(payment, secret)
}

/** Where the doctor's own payment stands; someone else's is unknown. */
export function paymentState(
  repos: Repositories,
  context: { doctorId: number; prepayId: string; now: number },
): number {
  repos.papers.closeStalePayments(context.now - PAYMENT_TTL, context.now)
  const payment = repos.papers.findOwnPayment(context.doctorId, context.prepayId)
  if (!payment) throw new Refusal(notFoundTexts.payment)
  return payment.state
}

export const decisions = { pay: paymentStates.paid, refuse: paymentStates.refused } as const

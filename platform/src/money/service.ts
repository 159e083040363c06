/*
 * Books doctors' earnings and withdrawals in a ledger and answers balance, bill and promotion
 * queries from it. Pot 1 takes a doctor's own consultation share and pot 2 the commission for
 * patients he invited; each has its own balance and withdrawals. Amounts arrive as yuan text, are
 * handled in fen and are turned back into yuan for the answers. The order flow calls
 * `consultationEnded` and `consultationRefunded` inside its own transactions, while a withdrawal
 * starts in `apply` and is settled by `decide`.
 */
import { randomInt } from 'node:crypto'
import {
  pageOf,
  IncomeType,
  WithdrawalKind,
  WithdrawalStatus,
  fenToYuan,
  parseYuan,
  yuanText,
  type BodyOf,
  type ResultOf,
  type WithdrawalKindCode,
} from '@tarnuvo/contract'
import type { Doctor, Repositories } from '../db/repositories'
import type { Pot, Withdrawal } from '../db/repositories/ledger'
import type { OrderRow } from '../db/repositories/orders'
import { Refusal } from '../http/envelope'
import { formatDateTime } from '../date-time'
import { moneyTerms, monthRange, type MoneySettings, type WithdrawalQuote } from './terms'

export interface MoneyServiceOptions {
  repos: Repositories
  /**
   * Current time in milliseconds, the unit `DAY` is given in.
   */
  now: () => number
  settings: MoneySettings
}

const DAY = 86_400_000
/**
 * I, O, 0 and 1 are left out, as they are easily misread. The remaining 24 letters and 8 digits
 * make 32 characters, so eight of them give 32^8, about 1.1 million million codes.
 */
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const CODE_LENGTH = 8

const BAD_AMOUNT = '请输入正确的金额'
const NOT_BOUND = '请先绑定微信'
const NOT_ENOUGH = '可提现余额不足'

/**
 * The kind named `commission` draws on pot 1, which holds the consultation share; any other kind
 * draws on pot 2, where the invitation commissions are booked.
 */
const potOf = (type: WithdrawalKindCode): Pot => (type === WithdrawalKind.commission ? 1 : 2)

/**
 * Unreadable text, zero and negative amounts get the same refusal, so callers always continue with
 * a positive number of fen.
 */
function amountOf(money: string): number {
  const amountFen = parseYuan(money)
  if (amountFen === undefined || amountFen <= 0) throw new Refusal(BAD_AMOUNT)
  return amountFen
}

/**
 * The fee comes out of the amount and is not added to it: 10000 fen with a fee of 60 is received
 * as 9940.
 */
function withdrawalRecord(withdrawal: Withdrawal) {
  return {
    id: withdrawal.id,
    withdrawalTime: formatDateTime(withdrawal.requestedAt),
    withdrawalAmount: yuanText(withdrawal.amountFen),
    withdrawalFee: yuanText(withdrawal.feeFen),
    receivedAmount: yuanText(withdrawal.amountFen - withdrawal.feeFen),
    status: withdrawal.status,
  }
}

/**
 * The doctors' balances. Every figure is worked out from the ledger's rows: consultation
 * earnings, their refunds, invited users' commissions and withdrawals; nothing is kept twice.
 */
export function moneyService({ repos, now, settings }: MoneyServiceOptions) {
  const terms = moneyTerms(settings)

  // The terms report a refusal as a value; here it becomes an exception. `calculate` and `apply`
  // both come through here, so they refuse the same amounts with the same text.
  function quoteOrRefuse(amountFen: number): WithdrawalQuote {
    const quote = terms.quote(amountFen)
    if ('refusal' in quote) throw new Refusal(quote.refusal)
    return quote
  }

  // The code is created when first needed, so even a query such as `promotionDetail` may write a
  // row. Later calls find the stored code and return it.
  function invitationCode(doctor: Doctor): string {
    const known = repos.invitations.codeOf(doctor.id)
    if (known) return known
    // A code taken by another doctor is drawn again.
    for (;;) {
      // `randomInt(32)` gives 0 to 31 with equal chance, which covers each position of
      // `CODE_LETTERS`.
      const code = Array.from({ length: CODE_LENGTH }, () =>
        CODE_LETTERS.charAt(randomInt(CODE_LETTERS.length)),
      ).join('')
      if (repos.invitations.doctorOfCode(code) !== undefined) continue
      repos.invitations.addCode(doctor.id, code)
      // Answers with what is stored, and with the drawn code only if nothing is found.
      return repos.invitations.codeOf(doctor.id) ?? code
    }
  }

  return {
    terms,

    /**
     * Called in the transaction that ends a consultation: the doctor earns his share, and the
     * doctor who invited the patient his commission, each once.
     */
    consultationEnded(order: OrderRow, at: number): void {
      // A share of zero writes no row.
      const earned = terms.consultationShare(order.moneyFen)
      if (earned > 0) {
        repos.ledger.addEntry({
          doctorId: order.doctorId,
          pot: 1,
          kind: 'consultation',
          amountFen: earned,
          orderId: order.orderId,
          shopOrderId: null,
          memberId: null,
          createdAt: at,
        })
      }
      const invitation = repos.invitations.ofMember(order.memberId)
      const commission = terms.promotionShare(order.moneyFen)
      // The commission is worked out from the full order money, not from what the doctor's share
      // leaves. The moment `commissionUntil` itself still counts; a consultation ending later
      // earns the inviter nothing, whenever the patient was invited.
      if (invitation && at <= invitation.commissionUntil && commission > 0) {
        repos.ledger.addEntry({
          doctorId: invitation.doctorId,
          pot: 2,
          kind: 'consultation',
          amountFen: commission,
          orderId: order.orderId,
          shopOrderId: null,
          memberId: order.memberId,
          createdAt: at,
        })
      }
    },

    /** Called in the transaction that refunds a consultation: whatever it earned goes back. */
    consultationRefunded(order: OrderRow, at: number): void {
      // The order's entries include both the doctor's share and the inviter's commission. The
      // spread keeps each entry's doctor and pot, so every reversal lands on the balance it came
      // from: 3000 in pot 1 and 500 in pot 2 become -3000 and -500. Skipping other kinds keeps
      // earlier refund rows from being reversed in turn.
      for (const entry of repos.ledger.entriesOfOrder(order.orderId)) {
        if (entry.kind !== 'consultation') continue
        repos.ledger.addEntry({
          ...entry,
          kind: 'refund',
          amountFen: -entry.amountFen,
          createdAt: at,
        })
      }
    },

    commissionDetail(doctor: Doctor): ResultOf<'/hospital/doctor/promotion/myCommissionDetail'> {
      return { balance: fenToYuan(repos.ledger.balance(doctor.id, 1)) }
    },

    promotionDetail(doctor: Doctor): ResultOf<'/hospital/doctor/promotion/myPromotionDetail'> {
      return {
        isBindWx: repos.payoutAccounts.openidOf(doctor.id) === undefined ? 0 : 1,
        balance: fenToYuan(repos.ledger.balance(doctor.id, 2)),
        inviteNum: repos.invitations.count(doctor.id),
        inviteCodePicture: `/invite/${invitationCode(doctor)}/qrcode.png`,
      }
    },

    invitationLink: (doctor: Doctor): string =>
      `${settings.inviteBaseUrl}/${invitationCode(doctor)}`,

    /** The doctor who owns an invitation code, if any. */
    doctorOfCode: (code: string): number | undefined => repos.invitations.doctorOfCode(code),

    bindWechat(doctor: Doctor, openid: string): void {
      repos.payoutAccounts.bind(doctor.id, openid, now())
    },

    unbindWechat(doctor: Doctor): void {
      if (!repos.payoutAccounts.unbind(doctor.id)) throw new Refusal('尚未绑定微信')
    },

    // A preview that writes nothing. It checks neither the balance nor the WeChat binding, so an
    // amount accepted here can still be refused by `apply`.
    calculate(
      doctor: Doctor,
      money: string,
    ): ResultOf<'/hospital/doctor/promotion/calculateAmount'> {
      const quote = quoteOrRefuse(amountOf(money))
      return {
        withdrawalAmount: fenToYuan(quote.amountFen),
        withdrawalFee: fenToYuan(quote.feeFen),
        receivedAmount: fenToYuan(quote.receivedFen),
      }
    },

    /**
     * Takes the amount off the balance at once. The check and the withdrawal are one
     * transaction holding the write lock, so two applications can never both spend one balance.
     */
    apply(doctor: Doctor, money: string, type: WithdrawalKindCode): number {
      // The quote depends on the settings alone, so it is settled before the write lock is taken.
      const quote = quoteOrRefuse(amountOf(money))
      const pot = potOf(type)
      return repos.immediate(() => {
        const openid = repos.payoutAccounts.openidOf(doctor.id)
        if (openid === undefined) throw new Refusal(NOT_BOUND)
        // The full amount must be covered, fee included. With a balance of 5000 fen, 5000 passes
        // and 5001 is refused.
        if (repos.ledger.balance(doctor.id, pot) < quote.amountFen) throw new Refusal(NOT_ENOUGH)
        // The row keeps the openid bound at this moment, along with the fee quoted for it.
        return repos.ledger.addWithdrawal({
          doctorId: doctor.id,
          pot,
          amountFen: quote.amountFen,
          feeFen: quote.feeFen,
          openid,
          requestedAt: now(),
        })
      })
    },

    /** The platform pays a requested withdrawal out, or refuses it and gives the amount back. */
    decide(withdrawalId: number, decision: 'pay' | 'refuse'): Withdrawal {
      const status = decision === 'pay' ? WithdrawalStatus.paid : WithdrawalStatus.refused
      // A false result means that nothing was decided; the lookup afterwards only chooses between
      // the texts for an already settled and an unknown withdrawal.
      if (!repos.ledger.decideWithdrawal(withdrawalId, status, now())) {
        throw new Refusal(repos.ledger.findWithdrawal(withdrawalId) ? '该提现已处理' : '提现不存在')
      }
      // Read again so that the caller gets the row as it stands after the decision.
      const decided = repos.ledger.findWithdrawal(withdrawalId)
      if (!decided) throw new Refusal('提现不存在')
      return decided
    },

    withdrawalRecords(
      doctor: Doctor,
      { pageNo, pageSize, type }: BodyOf<'/hospital/doctor/promotion/myWithdrawalRecord'>,
    ): ResultOf<'/hospital/doctor/promotion/myWithdrawalRecord'> {
      const pot = potOf(type)
      const total = repos.ledger.withdrawalCount(doctor.id, pot)
      // Pages count from 1: page 3 with 20 rows skips the first 40.
      const rows = repos.ledger.withdrawals(doctor.id, pot, pageSize, (pageNo - 1) * pageSize)
      return { records: rows.map(withdrawalRecord), ...pageOf(total, { pageNo, pageSize }) }
    },

    bills(
      doctor: Doctor,
      { pageNo, pageSize, type, date }: BodyOf<'/hospital/doctor/medicalStaff/billRecord'>,
    ): ResultOf<'/hospital/doctor/medicalStaff/billRecord'> {
      const range = { doctorId: doctor.id, pot: 1 as const, ...monthRange(date) }
      // An empty `type` asks for both directions. The filter is kept out of `range`, so `totals`
      // gives income and expenditure for the whole period even when the list shows just one of
      // them.
      const query = { ...range, direction: type === '' ? null : Number(type) }
      const total = repos.ledger.billCount(query)
      const totals = repos.ledger.totals(range)
      // The amount is shown without its sign and `incomeType` carries the direction: -1500 fen is
      // listed as an expenditure of 1500.
      const list = repos.ledger.bills(query, pageSize, (pageNo - 1) * pageSize).map((bill) => ({
        id: bill.id,
        source: bill.source,
        incomeType: bill.amountFen > 0 ? IncomeType.income : IncomeType.expenditure,
        amount: yuanText(Math.abs(bill.amountFen)),
        createTime: formatDateTime(bill.at),
      }))
      return {
        pageInfo: { list, total },
        income: fenToYuan(totals.incomeFen),
        expend: fenToYuan(totals.expenditureFen),
        total,
      }
    },

    promotionMoves(
      doctor: Doctor,
      {
        pageNo,
        pageSize,
        inviteDate,
        commissionType,
      }: BodyOf<'/hospital/doctor/promotion/myInAndOutList'>,
    ): ResultOf<'/hospital/doctor/promotion/myInAndOutList'> {
      const query = {
        doctorId: doctor.id,
        pot: 2 as const,
        ...monthRange(inviteDate),
        commissionType,
      }
      // These totals use the same query as the list, so unlike those in `bills` they follow the
      // type filter.
      const totals = repos.ledger.promotionTotals(query)
      const records = repos.ledger
        .promotionMoves(query, pageSize, (pageNo - 1) * pageSize)
        .map((move) => ({
          id: move.id,
          orderNum: move.orderNum,
          invitedMemberName: move.invitedMemberName,
          orderMoney: yuanText(move.orderMoneyFen),
          inAndOutType: move.inAndOutType,
          transactionTime: formatDateTime(move.at),
          commissionType: move.commissionType,
          money: yuanText(move.amountFen),
        }))
      return {
        result: { records, total: totals.total },
        income: fenToYuan(totals.incomeFen),
        expenditure: fenToYuan(totals.expenditureFen),
      }
    },

    invitedUsers(
      doctor: Doctor,
      { pageNo, pageSize, inviteDate }: BodyOf<'/hospital/doctor/promotion/myPromotionList'>,
    ): ResultOf<'/hospital/doctor/promotion/myPromotionList'> {
      // One reading of the clock serves the whole page. Remaining days are rounded up and stop at
      // zero: 36 hours left show as 2, and an expired commission as 0.
      const at = now()
      const range = monthRange(inviteDate)
      const total = repos.invitations.countIn(doctor.id, range)
      const records = repos.invitations
        .page(doctor.id, range, pageSize, (pageNo - 1) * pageSize)
        .map((user) => ({
          id: user.memberId,
          invitedMemberUserName: user.name,
          remainingDate: Math.max(0, Math.ceil((user.commissionUntil - at) / DAY)),
          inviteTime: formatDateTime(user.invitedAt),
          accumulatedCommission: yuanText(user.accumulatedFen),
        }))
      return { records, ...pageOf(total, { pageNo, pageSize }) }
    },
  }
}

export type MoneyService = ReturnType<typeof moneyService>

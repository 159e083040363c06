import { yuanText } from '@tarnuvo/contract'
import type { Settings } from '../settings'

export type MoneySettings = Pick<
  Settings,
  | 'consultationSharePercent'
  | 'promotionPercent'
  | 'inviteCommissionDays'
  | 'withdrawalFeePercent'
  | 'withdrawalMinFeeYuan'
  | 'withdrawalMinYuan'
  | 'withdrawalMaxYuan'
  | 'inviteBaseUrl'
>

const fen = (yuan: number) => Math.round(yuan * 100)
/** A percentage as whole hundredths of a percent, so that shares are worked out in integers. */
const basisPoints = (percent: number) => Math.round(percent * 100)

/** `percent` of `amountFen`, to the fen, halves rounded up. */
function share(amountFen: number, points: number): number {
  return Math.floor((amountFen * points + 5000) / 10000)
}

export interface WithdrawalQuote {
  amountFen: number
  feeFen: number
  receivedFen: number
}

/** The platform's rules for money: shares of what patients pay, and the withdrawal terms. */
export function moneyTerms(settings: MoneySettings) {
  const consultationPoints = basisPoints(settings.consultationSharePercent)
  const promotionPoints = basisPoints(settings.promotionPercent)
  const feePoints = basisPoints(settings.withdrawalFeePercent)
  const minFeeFen = fen(settings.withdrawalMinFeeYuan)
  const minFen = fen(settings.withdrawalMinYuan)
  const maxFen = fen(settings.withdrawalMaxYuan)

  return {
    /** What the doctor earns of a consultation's fee. */
    consultationShare: (moneyFen: number) => share(moneyFen, consultationPoints),
    /** What the inviting doctor earns of an invited user's spending. */
    promotionShare: (moneyFen: number) => share(moneyFen, promotionPoints),
    commissionMs: settings.inviteCommissionDays * 86_400_000,

    /** The fee and what reaches the doctor, or why the amount cannot be withdrawn. */
    quote(amountFen: number): WithdrawalQuote | { refusal: string } {
      if (amountFen < minFen) return { refusal: `单笔提现金额不能低于¥${yuanText(minFen)}` }
      if (amountFen > maxFen) return { refusal: `单笔提现金额不能超过¥${yuanText(maxFen)}` }
      const feeFen = Math.max(minFeeFen, share(amountFen, feePoints))
      if (feeFen >= amountFen) return { refusal: '提现金额不足以支付手续费' }
      return { amountFen, feeFen, receivedFen: amountFen - feeFen }
    },
  }
}

export type MoneyTerms = ReturnType<typeof moneyTerms>

/** The months's first moment and the next month's, in the platform's local time. */
export function monthRange(yearMonth: string): { from: number; to: number } {
  const [year = 0, month = 1] = yearMonth.split('-').map(Number)
  return { from: new Date(year, month - 1, 1).getTime(), to: new Date(year, month, 1).getTime() }
}

import type { WithdrawalCalculation } from '@tarnuvo/contract'
import { figureText } from './figure'

/** An amount as a number; NaN when it is absent, empty or unreadable. */
function readAmount(value: number | string | null | undefined): number {
  if (typeof value === 'string') return Number(value.trim() || NaN)
  return value ?? NaN
}

/**
 * An amount of yuan with exactly two decimals; an absent, empty or unreadable amount reads
 * "0.00". The platform counts in whole fen, so rounding to the fen loses nothing.
 */
export function yuan(value: number | string | null | undefined): string {
  const amount = readAmount(value)
  if (!Number.isFinite(amount)) return '0.00'
  const fen = Math.round(Math.abs(amount) * 100)
  const text = `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
  return amount < 0 && fen > 0 ? `-${text}` : text
}

/**
 * A balance or total as the cards show it: "¥" and two decimals, or the placeholder while it
 * has not arrived or cannot be read.
 */
export function balanceText(balance: number | string | null | undefined): string {
  return figureText(readAmount(balance), (amount) => `¥${yuan(amount)}`)
}

/** The withdrawal fee, shown as an amount wherever it appears. */
export function feeText(fee: number | string | null | undefined): string {
  return `¥${yuan(fee)}`
}

/** The lines of the withdrawal confirmation. */
export function withdrawalLines(calculation: WithdrawalCalculation): {
  amount: string
  received: string
} {
  return {
    amount: `提现金额为:¥${yuan(calculation.withdrawalAmount)}(手续费${feeText(calculation.withdrawalFee)})`,
    received: `到账金额为:￥${yuan(calculation.receivedAmount)}`,
  }
}

/** The hint under the WeChat row once a calculation is held. */
export function feeHint(calculation: WithdrawalCalculation): string {
  return `需扣除手续费${feeText(calculation.withdrawalFee)}`
}

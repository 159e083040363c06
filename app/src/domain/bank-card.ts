import { BANK_CARD_NUMBER } from '@tarnuvo/contract'

/** The card number rule: 9 to 18 decimal digits and nothing else. */
export function isCardNumber(text: string): boolean {
  return BANK_CARD_NUMBER.test(text)
}

const VISIBLE = 4

/**
 * A stored card number as the screen may show it: only the last four digits, behind a mask of
 * fixed length so that the length is not shown either.
 */
export function maskCardNumber(number: string | null | undefined): string {
  const digits = (number ?? '').replace(/\D/g, '')
  if (digits.length <= VISIBLE) return digits ? '**** **** ****' : ''
  return `**** **** **** ${digits.slice(-VISIBLE)}`
}

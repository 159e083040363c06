import { PrescriptionReviewState } from '@tarnuvo/contract/rules'

const stateTexts: Readonly<Record<string, string>> = {
  [PrescriptionReviewState.pending]: '审核中',
  [PrescriptionReviewState.approved]: '已通过',
  [PrescriptionReviewState.rejected]: '被拒绝',
  [PrescriptionReviewState.withdrawn]: '已撤回',
}

/** Where a signed prescription stands with the pharmacist; nothing for an unknown state. */
export function reviewStateText(state: string | null | undefined): string {
  // Own keys only: a state such as "constructor" must not reach the prototype.
  return state && Object.hasOwn(stateTexts, state) ? (stateTexts[state] ?? '') : ''
}

/** Only a prescription the pharmacist has not reviewed yet can be taken back. */
export function mayWithdraw(state: string | null | undefined): boolean {
  return state === PrescriptionReviewState.pending
}

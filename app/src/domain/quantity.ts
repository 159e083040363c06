import { PRESCRIPTION_KIND, WESTERN_DRUG_LIMIT, type PrescriptionKind } from '@tarnuvo/contract'

/**
 * Whether another drug may be added to lines already this many. Lines loaded from a template
 * may be more than the limit already; they may not grow further.
 */
export function canAddWesternDrug(lineCount: number): boolean {
  return lineCount < WESTERN_DRUG_LIMIT
}

/**
 * Whether the picker may be opened for another drug or herb. Herbs stop only at exactly the
 * limit: the herb picker may put more into the draft at once, and then unticking must stay open.
 */
export function canAddDrug(kind: PrescriptionKind | undefined, lineCount: number): boolean {
  return kind === PRESCRIPTION_KIND.chinese
    ? lineCount !== WESTERN_DRUG_LIMIT
    : canAddWesternDrug(lineCount)
}

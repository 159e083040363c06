import { WESTERN_DRUG_LIMIT_TEXT, type PrescriptionKind } from '@tarnuvo/contract'
import { canAddDrug } from '../domain/quantity'
import { toast } from '../runtime/interaction'

/** Whether the drug picker may open for another line; when not, the doctor is told why. */
export function allowAnotherDrug(kind: PrescriptionKind | undefined, lineCount: number): boolean {
  if (canAddDrug(kind, lineCount)) return true
  void toast(WESTERN_DRUG_LIMIT_TEXT)
  return false
}

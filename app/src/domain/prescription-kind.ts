import { PRESCRIPTION_KIND, type PrescriptionKind } from '@tarnuvo/contract'

/** The doctor's prescription kind; a doctor of any other type writes no prescriptions. */
export function prescriptionKind(medicalStaffType: unknown): PrescriptionKind | undefined {
  return medicalStaffType === PRESCRIPTION_KIND.chinese ||
    medicalStaffType === PRESCRIPTION_KIND.western
    ? medicalStaffType
    : undefined
}

const words: Record<PrescriptionKind, string> = { 1: '中药', 2: '西药' }

/** "中药" or "西药", empty for no kind. */
export function kindWord(kind: PrescriptionKind | undefined): string {
  return kind === undefined ? '' : words[kind]
}

const editors: Record<PrescriptionKind, string> = {
  1: 'pages/message/add-chineseRecipe',
  2: 'pages/message/add-recipe',
}

/** The editor of the doctor's kind; none for another kind. */
export function editorRoute(kind: PrescriptionKind | undefined): string | undefined {
  return kind === undefined ? undefined : editors[kind]
}

const pickers: Record<PrescriptionKind, string> = {
  1: 'pages/message/chineseMedicine',
  2: 'pages/message/drugs',
}

/** The catalogue picker the pharmacy picker leads to; none for another kind. */
export function cataloguePickerRoute(kind: PrescriptionKind | undefined): string | undefined {
  return kind === undefined ? undefined : pickers[kind]
}

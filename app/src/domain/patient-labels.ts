import { LABEL_NAME_SEPARATOR, labelNameProblem, labelNameTexts } from '@tarnuvo/contract'

type Id = number | string

/** A label chip of the patients tab: "全部", "无标签", then the doctor's labels. */
export interface LabelChip {
  id?: Id
  labelName: string
  checked: boolean
}

export const ALL_CHIP = 0
export const NO_LABEL_CHIP = 1

/** The chip strip built on every label load: "全部" checked, "无标签", then every label. */
export function labelChips(labels: readonly { id: Id; labelName: string }[]): LabelChip[] {
  return [
    { labelName: '全部', checked: true },
    { labelName: '无标签', checked: false },
    ...labels.map((label) => ({ id: label.id, labelName: label.labelName, checked: false })),
  ]
}

/**
 * The strip after a tap on the chip at `position`: "全部" and "无标签" exclude each other and
 * every label, and tapping either leaves it checked; label chips combine freely.
 */
export function tapChip(chips: readonly LabelChip[], position: number): LabelChip[] {
  const fixed = position === ALL_CHIP || position === NO_LABEL_CHIP
  return chips.map((chip, index) => {
    if (index === position) return { ...chip, checked: fixed || !chip.checked }
    const cleared = fixed || index === ALL_CHIP || index === NO_LABEL_CHIP
    return cleared ? { ...chip, checked: false } : chip
  })
}

/** The filter fields of the patient list: `noLabel` is present only when "无标签" is checked. */
export function chipFilter(chips: readonly LabelChip[]): { labelIds: string; noLabel?: '1' } {
  const labelIds = chips
    .filter((chip) => chip.checked && chip.id !== undefined)
    .map((chip) => String(chip.id))
    .join(',')
  return chips[NO_LABEL_CHIP]?.checked ? { labelIds, noLabel: '1' } : { labelIds }
}

/** A patient's label names, given as one text joined with "," or as a list; none when absent. */
export function labelNameList(value: string | readonly string[] | null | undefined): string[] {
  if (Array.isArray(value)) return value.filter((name) => name !== '')
  if (typeof value !== 'string' || value === '') return []
  return value.split(LABEL_NAME_SEPARATOR).filter((name) => name !== '')
}

/** The labels to offer a patient, checked where the name is exactly one of the patient's. */
export function labelsCheckedByName<L extends { labelName: string }>(
  labels: readonly L[],
  names: readonly string[],
): (L & { checked: boolean })[] {
  const own = new Set(names)
  return labels.map((label) => ({ ...label, checked: own.has(label.labelName) }))
}

/** The ids of the checked labels joined with ","; empty text for none. */
export function checkedIds(items: readonly { id: Id; checked: boolean }[]): string {
  return items
    .filter((item) => item.checked)
    .map((item) => String(item.id))
    .join(',')
}

/**
 * The colour style of a label chip by its position: the patients tab has five, and after them
 * takes p mod 4; the label members screen colours only the first five.
 */
export function chipStyle(position: number, after: 'mod4' | 'none'): number | undefined {
  if (position < 5) return position
  return after === 'mod4' ? position % 4 : undefined
}

/** The toast for a label name that cannot be saved, or `undefined` to send it as typed. */
export function labelNameToast(name: string): string | undefined {
  const problem = labelNameProblem(name)
  return problem && labelNameTexts[problem]
}

/** The patient whose labels are edited, read from the row the patients tab handed over. */
export interface EditedPatient {
  id: string
  patientName: string
  sexText: string
  age: number | undefined
  phone: string
  labelNames: string[]
}

export function editedPatient(row: Readonly<Record<string, unknown>>): EditedPatient {
  const text = (value: unknown) =>
    typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  const names = row.labelNames
  return {
    id: text(row.id),
    patientName: text(row.patientName),
    sexText: text(row.sex_dictText),
    age: typeof row.age === 'number' ? row.age : undefined,
    phone: text(row.outpatientPhone),
    labelNames: Array.isArray(names)
      ? names.filter((name): name is string => typeof name === 'string' && name !== '')
      : labelNameList(typeof names === 'string' ? names : undefined),
  }
}

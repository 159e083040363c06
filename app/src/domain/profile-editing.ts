import {
  DOCTOR_TITLES,
  doctorTitleName,
  PROFILE_TEXTS,
  type DoctorTitleCode,
  type ProfileDoctor,
  type ProfileText,
  type StaffRecord,
  type StaffTextField,
} from '@tarnuvo/contract'

/** The text the editor opens for its `type` (text "1"–"4"); any other or none is the first. */
export function profileTextOf(type: string | undefined): ProfileText {
  return PROFILE_TEXTS.find((text) => String(text.type) === type) ?? PROFILE_TEXTS[0]
}

/** Why a text cannot be saved, or undefined when it can. */
export function profileTextRefusal(text: string): string | undefined {
  return text.trim() === '' ? '内容不能为空' : undefined
}

/** The one field that a save of this text sends. */
export type StaffTextChange = { [F in StaffTextField]: Record<F, string> }[StaffTextField]

export function staffTextChange(field: StaffTextField, text: string): StaffTextChange {
  return { [field]: text } as StaffTextChange
}

type Title = (typeof DOCTOR_TITLES)[number]

/** The titles as the title picker lists them: the lowest first. */
export const TITLE_CHOICES = [...DOCTOR_TITLES].reverse() as [Title, ...Title[]]

/**
 * The title the picker opens with: the doctor's own, so that saving at once keeps it; the first
 * choice for a doctor with none of the six.
 */
export function initialTitle(current: number | null | undefined): DoctorTitleCode {
  return TITLE_CHOICES.find((title) => title.code === current)?.code ?? TITLE_CHOICES[0].code
}

/** One row of a profile screen: a label, its value and, for what can be changed, where to. */
export interface ProfileRow {
  label: string
  value: string
  url?: string
  required?: boolean
}

const editorUrl = (text: ProfileText) => `/pages/home/editInfo?type=${text.type}`
const textOf = (value: string | null | undefined) => value ?? ''

/** The staff record's rows: four read-only, then the two texts the doctor writes here. */
export function staffRows(record: StaffRecord | undefined): ProfileRow[] {
  const [expertise, introduction] = PROFILE_TEXTS
  return [
    { label: '真实姓名', value: textOf(record?.name) },
    { label: '就职医院', value: textOf(record?.hospitalId_dictText) },
    { label: '所属科室', value: textOf(record?.departmentType) },
    { label: '职称', value: textOf(record?.title) },
    ...[expertise, introduction].map((text) => ({
      label: text.title,
      value: textOf(record?.[text.field]),
      url: editorUrl(text),
    })),
  ]
}

/** The profile service's rows: name and hospital read-only, the rest each opening its editor. */
export function profileServiceRows(doctor: ProfileDoctor | undefined): ProfileRow[] {
  return [
    { label: '真实姓名', value: textOf(doctor?.d_name) },
    { label: '就职医院', value: textOf(doctor?.h_name) },
    {
      label: '所属科室',
      value: textOf(doctor?.dp_name),
      url: '/pages/home/departments',
      required: true,
    },
    {
      label: '职称',
      value: doctorTitleName(doctor?.doctor_title) ?? '',
      url: '/pages/home/professional',
      required: true,
    },
    ...PROFILE_TEXTS.map((text) => ({
      label: text.title,
      value: textOf(doctor?.[text.profileField]),
      url: editorUrl(text),
      required: true,
    })),
  ]
}

/*
 * Describes the fields of a doctor's application, finds the first reason not to submit it and
 * builds the record to send. Three field tables are joined into one list, whose order is the order
 * of the checks. The form keeps choices, texts and pictures in separate places, so a lookup by
 * field key brings them together for the checks. Building the record tests only the choices again,
 * so the refusal check has to pass first.
 */
import {
  APPLICATION_PICTURE_LABELS,
  APPLICATION_PICTURES,
  type DoctorApplication,
} from '@tarnuvo/contract'
import { isEmpty, isMobileNumber } from './check'

export type PictureKey = (typeof APPLICATION_PICTURES)[number]
export type TextKey =
  | 'name'
  | 'doctor_code'
  | 'title'
  | 'phone'
  | 'password'
  | 'years_work'
  | 'good_disease'
  | 'professional'
  | 'academic'
/**
 * These keys are names in the sent record; the form holds the same choices as hospital,
 * department, subDepartment and kind, and valueOf maps one to the other.
 */
export type ChoiceKey = 'hospital_id' | 'department_type' | 'department_name' | 'medical_staff_type'
type FieldKind = 'hospital_select' | 'select' | 'input' | 'upload'

export interface FieldDef<K extends string = string> {
  key: K
  label: string
  kind: FieldKind
}

export interface TextFieldDef extends FieldDef<TextKey> {
  subLabel?: string
  maxlength?: number
  type?: 'tel' | 'password'
}

export const CHOICE_FIELDS: readonly FieldDef<ChoiceKey>[] = [
  { key: 'hospital_id', label: '医院', kind: 'hospital_select' },
  { key: 'department_type', label: '科室', kind: 'select' },
  { key: 'department_name', label: '二级科室', kind: 'select' },
  { key: 'medical_staff_type', label: '医生类型', kind: 'select' },
]

export const TEXT_FIELDS: readonly TextFieldDef[] = [
  { key: 'name', label: '医生姓名', kind: 'input' },
  { key: 'doctor_code', label: '医生编号', kind: 'input' },
  { key: 'title', label: '医生职称', kind: 'input' },
  {
    key: 'phone',
    label: '手机号',
    kind: 'input',
    subLabel: '(用作登录账号)',
    maxlength: 11,
    type: 'tel',
  },
  {
    key: 'password',
    label: '密码',
    kind: 'input',
    subLabel: '(长度为6~12位)',
    maxlength: 12,
    type: 'password',
  },
  { key: 'years_work', label: '临床工作年限', kind: 'input' },
  { key: 'good_disease', label: '擅长疾病', kind: 'input' },
  { key: 'professional', label: '执业经历', kind: 'input' },
  { key: 'academic', label: '学术经历', kind: 'input' },
]

/**
 * Keeps the order of APPLICATION_PICTURES, which therefore decides which of several missing
 * pictures is reported first.
 */
export const PICTURE_FIELDS: readonly FieldDef<PictureKey>[] = APPLICATION_PICTURES.map((key) => ({
  key,
  label: APPLICATION_PICTURE_LABELS[key],
  kind: 'upload',
}))

/**
 * The order matters: moving an entry changes which message a form with several gaps gets.
 */
const FIELDS: readonly FieldDef[] = [...CHOICE_FIELDS, ...TEXT_FIELDS, ...PICTURE_FIELDS]

/**
 * Being a Record over FieldKind, this fails to compile when a new kind has no prefix.
 */
const EMPTY_PREFIX: Record<FieldKind, string> = {
  hospital_select: '请选择',
  select: '请选择',
  input: '请输入',
  upload: '请上传',
}

export const DOCTOR_KINDS = [
  { text: '中医', value: 1 },
  { text: '西医', value: 2 },
] as const

/** A choice of a select field: what it shows and the identifier sent for it. */
export interface Choice<Id = string> {
  name: string
  id: Id
}

export interface ApplicationForm {
  hospital?: Choice<number>
  department?: Choice
  subDepartment?: Choice
  kind?: 1 | 2
  texts: Record<TextKey, string>
  /** Which picture fields hold a picture (picked or stored). */
  pictures: Record<PictureKey, boolean>
}

/** The text telling that a field is missing: "请输入", "请选择" or "请上传" and its label. */
export function missingText(field: FieldDef): string {
  return EMPTY_PREFIX[field.kind] + field.label
}

function valueOf(form: ApplicationForm, key: string): unknown {
  switch (key) {
    case 'hospital_id':
      return form.hospital?.id
    case 'department_type':
      return form.department?.id
    case 'department_name':
      return form.subDepartment?.id
    case 'medical_staff_type':
      return form.kind
  }
  // Tests for the key, not the value, so a blank text comes back as an empty string and does not
  // fall through to the pictures.
  if (key in form.texts) return form.texts[key as TextKey]
  // A picture that is held yields its own key, a non-empty string, and a missing one undefined, so
  // isEmpty never has to judge a boolean.
  return form.pictures[key as PictureKey] ? key : undefined
}

/** The first reason, field by field in the form's order, not to submit; undefined when none. */
export function applicationRefusal(form: ApplicationForm): string | undefined {
  for (const field of FIELDS) {
    if (isEmpty(valueOf(form, field.key))) return missingText(field)
    // Comes after the emptiness check, so a blank phone gets "请输入手机号" and not the format message.
    if (field.key === 'phone' && !isMobileNumber(form.texts.phone)) return '手机号格式不正确'
    if (field.key === 'password') {
      const length = form.texts.password.length
      // Both ends are allowed: 6 and 12 characters pass, 5 and 13 are refused.
      if (length < 6 || length > 12) return '密码长度应为6~12位'
    }
  }
  return undefined
}

/** The application as sent, once every picture has its stored path. */
export function applicationRecord(
  form: ApplicationForm,
  paths: Record<PictureKey, string>,
): DoctorApplication | undefined {
  const { hospital, department, subDepartment, kind } = form
  // Narrows the optional choices for the compiler and gives no record at all when one is missing.
  // Blank texts are not caught here.
  if (!hospital || !department || !subDepartment || !kind) return undefined
  return {
    hospital_id: hospital.id,
    department_type: department.name,
    department_type_code: department.id,
    department_name: subDepartment.name,
    department_code: subDepartment.id,
    medical_staff_type: kind,
    ...form.texts,
    ...paths,
  }
}

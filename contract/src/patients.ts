import { z } from 'zod'
import { pageQuerySchema, pageSchema } from './envelope'

/** A label name holds at most this many characters (code points, as the text field counts). */
export const LABEL_NAME_MAX = 8

/** Lists of label names travel as one text joined with this; a name cannot contain it. */
export const LABEL_NAME_SEPARATOR = ','

export type LabelNameProblem = 'blank' | 'tooLong' | 'separator'

/**
 * What is wrong with a label name, or `undefined` when it may be saved. The name is kept as
 * typed: surrounding spaces stay, but a name of spaces only is no name.
 */
export function labelNameProblem(name: string): LabelNameProblem | undefined {
  if (name.trim() === '') return 'blank'
  if (Array.from(name).length > LABEL_NAME_MAX) return 'tooLong'
  if (name.includes(LABEL_NAME_SEPARATOR)) return 'separator'
  return undefined
}

/** What the doctor is told about each problem of a label name. */
export const labelNameTexts: Readonly<Record<LabelNameProblem, string>> = {
  blank: '请填写标签名',
  tooLong: `标签名称最多${LABEL_NAME_MAX}个字`,
  separator: `标签名称不能包含“${LABEL_NAME_SEPARATOR}”`,
}

const id = z.union([z.number(), z.string()])
const optionalText = z.string().nullish()

/** An id sent by the app: a positive whole number, as a number or as digits. */
const idInput = z.union([z.number().int().positive(), z.string().regex(/^\d{1,15}$/, '编号不正确')])
/** Ids joined with ","; empty text for none. */
const idListInput = z.string().regex(/^(\d{1,15}(,\d{1,15})*)?$/, '编号列表不正确')
const searchText = z.string().max(50)

/** A label of the doctor's, with the number of patients under it. */
export const patientLabelSchema = z.object({
  id,
  labelName: z.string(),
  patientCount: z.number().nullish(),
})
export type PatientLabel = z.infer<typeof patientLabelSchema>

/** A row of the patients tab; `labelNames` is one text joined with ",". */
export const labelledPatientSchema = z.object({
  /** The doctor's patient record, which the patient's labels are saved against. */
  id,
  /** The person seen in consultations. */
  outpatient_id: id,
  patientName: z.string(),
  sex: z.number().nullish(),
  sex_dictText: optionalText,
  age: z.number().nullish(),
  outpatientPhone: optionalText,
  labelNames: optionalText,
})
export type LabelledPatient = z.infer<typeof labelledPatientSchema>

/** A row of the label member screens; `labelNames` comes as a list here. */
export const labelMemberSchema = z.object({
  outpatientId: id,
  patientName: z.string(),
  sex: z.number().nullish(),
  age: z.number().nullish(),
  outpatientPhone: optionalText,
  labelNames: z.union([z.array(z.string()), z.string()]).nullish(),
})
export type LabelMember = z.infer<typeof labelMemberSchema>

/** A row of "我的患者". */
export const consultedPatientSchema = z.object({
  outpatientId: id,
  patientName: z.string(),
  sex: z.number().nullish(),
  age: z.number().nullish(),
  /** "YYYY-MM-DD". */
  firstOrderTime: optionalText,
})
export type ConsultedPatient = z.infer<typeof consultedPatientSchema>

/** One consultation of the patient, with the treating doctor. */
export const patientVisitSchema = z.object({
  /** The visit record number of the consultation. */
  id,
  orderTime: optionalText,
  relation: z.number().nullish(),
  type: z.number().nullish(),
  doctorName: optionalText,
  departmentType: optionalText,
})
export type PatientVisit = z.infer<typeof patientVisitSchema>

/** The medical record written for a visit, told by the visit's `id`. */
export const visitCaseSchema = z.object({
  id,
  content: optionalText,
  thisDiagnosis: optionalText,
  undiagnosedCause: optionalText,
})
export type VisitCase = z.infer<typeof visitCaseSchema>

export const patientDetailSchema = z.object({
  outpatient: z.object({ name: z.string(), sex: z.number().nullish(), age: z.number().nullish() }),
  orderList: z.array(patientVisitSchema),
  /** A server without medical records may leave them out. */
  case: z.array(visitCaseSchema).optional(),
})
export type PatientDetail = z.infer<typeof patientDetailSchema>

export const visitDrugSchema = z.object({
  drugName: z.string(),
  num: z.union([z.number(), z.string()]).nullish(),
  drugSpecifications: optionalText,
})
export type VisitDrug = z.infer<typeof visitDrugSchema>

/** The prescription of a visit: its kind (1 Chinese, 2 Western medicine) and its drugs. */
export const visitPrescriptionSchema = z.object({
  id,
  orderType: z.number().nullish(),
  drug: z.array(visitDrugSchema).nullish(),
})
export type VisitPrescription = z.infer<typeof visitPrescriptionSchema>

const labelIdBody = z.object({ id: idInput })

export const patientEndpoints = {
  /** The doctor's labels, newest first, in `records`. */
  '/hospital/doctor/doctorpatientlabel/list': {
    body: pageQuerySchema,
    result: pageSchema(patientLabelSchema),
  },
  /** The doctor's patients, in `list`: any of `labelIds`, or none at all with `noLabel` "1". */
  '/hospital/doctor/doctorpatientlabel/findPatientListToApi': {
    body: pageQuerySchema.extend({
      patient: searchText,
      labelIds: idListInput,
      noLabel: z.literal('1').optional(),
    }),
    result: pageSchema(labelledPatientSchema),
  },
  '/hospital/doctor/doctorpatientlabel/delete': { body: labelIdBody, result: z.null() },
  '/hospital/doctor/doctorpatientlabel/add': {
    body: z.object({ labelName: z.string().max(100) }),
    result: z.null(),
  },
  '/hospital/doctor/doctorpatientlabel/edit': {
    body: labelIdBody.extend({ labelName: z.string().max(100) }),
    result: z.null(),
  },
  /** The members of the doctor's label of that name, in `records`. */
  '/hospital/doctor/doctorpatientlabel/querybylabelname': {
    body: pageQuerySchema.extend({ labelName: z.string().max(100) }),
    result: pageSchema(labelMemberSchema),
  },
  '/hospital/doctor/doctorpatientlabel/deletememberlabel': {
    body: z.object({ patientLabelId: idInput, outpatientId: idInput }),
    result: z.null(),
  },
  /**
   * Patients who could join a label, in `records`: with no label id those without any label,
   * with one those who have labels, but not that one.
   */
  '/hospital/doctor/doctorpatientlabel/querymemberbylabel': {
    body: pageQuerySchema.extend({
      doctorPatientLabelId: z.union([idInput, z.literal('')]),
      patientParma: searchText.optional(),
    }),
    result: pageSchema(labelMemberSchema),
  },
  '/hospital/doctor/doctorpatientlabel/addmemberlabel': {
    body: z.object({ doctorPatientLabelId: idInput, outpatientIdList: idListInput }),
    result: z.null(),
  },
  /** Replaces the patient's labels by the given ones. */
  '/hospital/doctor/doctorpatientlabel/savePatientLabelToApi': {
    body: z.object({ patientId: idInput, labelIds: idListInput }),
    result: z.null(),
  },
  /** The people the doctor has consulted, in `list`, most recently seen first. */
  '/hospital/doctor/medicalStaff/myPatient': {
    body: pageQuerySchema.extend({ patientName: searchText }),
    result: pageSchema(consultedPatientSchema),
  },
  /** The patient and every consultation of theirs with the doctor, newest first. */
  '/hospital/doctor/medicalStaff/myPatientDetail': {
    body: z.object({ outpatientId: idInput }),
    result: patientDetailSchema,
  },
  /** The prescriptions of the patient's consultations, in the order of `myPatientDetail`. */
  '/hospital/doctor/order/visitOrderList': {
    body: pageQuerySchema.extend({ outpatientId: idInput }),
    result: pageSchema(visitPrescriptionSchema),
  },
}

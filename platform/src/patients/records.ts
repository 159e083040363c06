/*
 * Maps database rows to the record shapes of the contract, field by field and without touching the
 * database. The patient service calls these functions on rows it has already fetched, so one
 * patient row can go out in three shapes depending on the screen that asks.
 */
import type {
  ConsultedPatient,
  LabelMember,
  LabelledPatient,
  PatientLabel,
  PatientVisit,
} from '@tarnuvo/contract'
import { LABEL_NAME_SEPARATOR } from '@tarnuvo/contract'
import type { LabelRow } from '../db/repositories/patient-labels'
import type { PatientRow } from '../db/repositories/patients'
import type { VisitRow } from '../db/repositories/visits'
import { formatDateTime } from '../date-time'

/**
 * A code other than 1 or 2 has no text here; labelledPatientRecord then sends an empty string.
 */
const SEX_TEXTS: Record<number, string> = { 1: '男', 2: '女' }

export function labelRecord(row: LabelRow): PatientLabel {
  return { id: row.id, labelName: row.labelName, patientCount: row.patientCount }
}

/**
 * Label names go out joined into one string here, while memberRecord passes the same names on as a
 * list.
 */
export function labelledPatientRecord(row: PatientRow): LabelledPatient {
  return {
    id: row.id,
    outpatient_id: row.outpatientId,
    patientName: row.name,
    sex: row.sex,
    sex_dictText: SEX_TEXTS[row.sex] ?? '',
    age: row.age,
    outpatientPhone: row.phone,
    labelNames: row.labelNames.join(LABEL_NAME_SEPARATOR),
  }
}

export function memberRecord(row: PatientRow): LabelMember {
  return {
    outpatientId: row.outpatientId,
    patientName: row.name,
    sex: row.sex,
    age: row.age,
    outpatientPhone: row.phone,
    labelNames: row.labelNames,
  }
}

/**
 * The first order time is cut to its first ten characters, whereas visitRecord sends the whole
 * formatted text.
 */
export function consultedPatientRecord(row: PatientRow): ConsultedPatient {
  return {
    outpatientId: row.outpatientId,
    patientName: row.name,
    sex: row.sex,
    age: row.age,
    firstOrderTime: formatDateTime(row.firstOrderTime).slice(0, 10),
  }
}

export function visitRecord(row: VisitRow): PatientVisit {
  return {
    id: row.visitId,
    orderTime: formatDateTime(row.orderTime),
    relation: row.relation,
    type: row.type,
    doctorName: row.doctorName,
    departmentType: row.department,
  }
}

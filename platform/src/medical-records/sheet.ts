import type { MedicalRecordText } from '../db/repositories/medical-records'
import type { OrderRow } from '../db/repositories/orders'
import { wrapText } from '../prescriptions/pictures'
import {
  rule,
  sheetHead,
  sheetSvg,
  signedFoot,
  text,
  type SheetDoctor,
} from '../prescriptions/sheet-drawing'

export interface RecordSheetInput {
  order: OrderRow
  record: MedicalRecordText
  doctor: SheetDoctor
  signature: Buffer
  signedAt: number
}

/** The sections of a record, in the order the form and the sheet show them. */
export const RECORD_SECTIONS = [
  ['主诉', 'content'],
  ['现病史', 'thisDiagnosis'],
  ['个人史', 'undiagnosedCause'],
] as const satisfies readonly (readonly [string, keyof MedicalRecordText])[]

/** The signed medical record as SVG: hospital, patient, the three sections, signature and time. */
export function medicalRecordSheetSvg({ order, record, ...sign }: RecordSheetInput): string {
  const head = sheetHead({
    doctor: sign.doctor,
    title: '门诊病历',
    number: `就诊编号：${order.visitId}`,
    patient: { name: order.patientName, sex: order.sex, age: order.age, idNumber: order.idNumber },
  })
  const { parts } = head
  let y = head.y + 56
  parts.push(rule(y))
  y += 44
  for (const [title, field] of RECORD_SECTIONS) {
    parts.push(text(40, y, title, 'font-size="24" font-weight="bold"'))
    y += 36
    for (const line of wrapText(record[field] || '无', 30, 10)) {
      parts.push(text(60, y, line, 'font-size="22"'))
      y += 32
    }
    y += 16
  }
  return sheetSvg(parts, signedFoot(parts, y, sign) + 40)
}

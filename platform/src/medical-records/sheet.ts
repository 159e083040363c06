/*
 * Lays a medical record out from top to bottom as a list of SVG pieces. A running y carries the
 * position: a block is drawn at y, then y moves down, so a block and its step have to change
 * together. The section table also drives the rows of the signing summary, which keeps both in one
 * order.
 */
import type { MedicalRecordText } from '../db/repositories/medical-records'
import type { OrderRow } from '../db/repositories/orders'
import { formatDateTime } from '../orders/date-time'
import { wrapText } from '../prescriptions/pictures'
import {
  heading,
  MUTED,
  rule,
  patientLines,
  sheetSvg,
  signatureImage,
  text,
} from '../prescriptions/sheet-drawing'

export interface RecordSheetInput {
  order: OrderRow
  record: MedicalRecordText
  doctor: { name: string; hospital: string; department: string; title: string }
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
export function medicalRecordSheetSvg({
  order,
  record,
  doctor,
  signature,
  signedAt,
}: RecordSheetInput): string {
  const parts = heading(doctor.hospital, '门诊病历')
  let y = 150
  parts.push(text(40, y, `就诊编号：${order.visitId}`, 'font-size="18"', MUTED))
  y += 16
  parts.push(rule(y))
  y += 36
  const patient = {
    name: order.patientName,
    sex: order.sex,
    age: order.age,
    idNumber: order.idNumber,
  }
  parts.push(...patientLines(y, patient, doctor.department))
  y += 56
  parts.push(rule(y))
  y += 44
  for (const [title, field] of RECORD_SECTIONS) {
    parts.push(text(40, y, title, 'font-size="24" font-weight="bold"'))
    y += 36
    // A blank section prints 无 under its title. Each wrapped line takes 32, so two lines move y by
    // 36 + 64 + 16 = 116.
    for (const line of wrapText(record[field] || '无', 30, 10)) {
      parts.push(text(60, y, line, 'font-size="22"'))
      y += 32
    }
    y += 16
  }
  parts.push(rule(y))
  y += 40
  parts.push(text(40, y, `医师：${doctor.name}（${doctor.title}）`, 'font-size="22"'))
  parts.push(signatureImage(y, signature))
  y += 40
  parts.push(text(40, y, `签名时间：${formatDateTime(signedAt)}`, 'font-size="20"', MUTED))
  // With one line per section, y leaves the loop at 554 and ends at 634, which gives 674 here.
  return sheetSvg(parts, y + 40)
}

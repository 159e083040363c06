/*
 * Draws one prescription as a finished SVG string. The code works down the page with a running
 * baseline `y`: the shared head supplies the opening parts and the first position, each section
 * pushes its text and moves `y` on, and the shared foot adds the signature. The page height comes
 * from the last `y`, so a longer drug list gives a taller sheet. Signing calls it a second time
 * with `hideHerbs` when the patient gets a sheet of his own.
 */
import { diagnosisDisplayText, PRESCRIPTION_KIND } from '@tarnuvo/contract'
import type { PrescriptionLine, PrescriptionRow } from '../db/repositories/prescriptions'
import { formatDateTime } from '../date-time'
import { wrapText } from './pictures'
import {
  INK,
  MUTED,
  rule,
  SHEET_WIDTH as WIDTH,
  sheetHead,
  sheetSvg,
  signedFoot,
  text,
  type SheetDoctor,
} from './sheet-drawing'

export interface SheetInput {
  prescription: PrescriptionRow
  lines: readonly PrescriptionLine[]
  doctor: SheetDoctor
  drugstoreName: string
  signature: Buffer
  signedAt: number
  /** The patient's sheet of a prescription whose herbs the doctor keeps from them. */
  hideHerbs?: boolean
}

/** The kind as the sheet and the signing page name it. */
export function kindText(kind: number): string {
  // Any kind other than the Chinese one reads as an ordinary prescription, so there is no error
  // for an unknown kind.
  return kind === PRESCRIPTION_KIND.chinese ? '中药处方' : '普通处方'
}

/**
 * The prescription sheet as SVG: the hospital header, the patient, the diagnosis, the drugs and
 * the doctor's handwritten signature (the stored PNG, embedded as a data URI) with the time.
 */
export function prescriptionSheetSvg(input: SheetInput): string {
  const { prescription: rx, lines, doctor } = input
  const head = sheetHead({
    doctor,
    title: '处方笺',
    marks: [
      `<rect x="${WIDTH - 150}" y="34" width="110" height="40" fill="none" stroke="${INK}" stroke-width="1.5"/>`,
      text(WIDTH - 95, 62, kindText(rx.kind), 'font-size="20" text-anchor="middle"'),
    ],
    number: `处方编号：${rx.id}`,
    numberEnd: `开具日期：${formatDateTime(rx.issuedAt).slice(0, 10)}`,
    patient: {
      name: rx.patientName,
      sex: rx.patientSex,
      age: rx.patientAge,
      idNumber: rx.patientIdNumber,
    },
  })
  // This is the head's own array. Everything below, `signedFoot` included, appends to it, and the
  // order of pushes is the order of drawing.
  const { parts } = head
  let y = head.y + 72
  const diagnosis = wrapText(`临床诊断：${diagnosisDisplayText(rx.clinicalDiagnosis)}`, 30, 4)
  for (const line of diagnosis) {
    parts.push(text(40, y, line, 'font-size="22"'))
    y += 32
  }
  parts.push(rule(y - 12))
  y += 40
  parts.push(text(40, y, 'Rx', 'font-size="40" font-weight="bold" font-style="italic"'))
  y += 44
  // The herbs are replaced by their count alone; the doses and usage further down are still
  // printed on the patient's sheet.
  if (input.hideHerbs) {
    parts.push(text(60, y, `药品信息由医师设为不展示（共${lines.length}味）`, 'font-size="24"'))
    y += 44
  }
  const shown = input.hideHerbs ? [] : lines
  shown.forEach((line, index) => {
    const name = `${index + 1}. ${line.drugName}${line.specification ? ` ${line.specification}` : ''}`
    const amount = line.prickle ? `${line.num}${line.prickle}` : `×${line.num}${line.unit}`
    for (const [row, part] of wrapText(name, 24, 2).entries()) {
      parts.push(text(row === 0 ? 60 : 88, y, part, 'font-size="24"'))
      if (row === 0) parts.push(text(WIDTH - 40, y, amount, 'font-size="24" text-anchor="end"'))
      y += 34
    }
    // Missing parts are dropped. With neither present the string is empty and the loop gets no
    // rows, so no bare 用法 label appears.
    const usage = [line.specialDecoctingMethod, line.usageDosage].filter(Boolean).join('  ')
    for (const part of usage ? wrapText(`用法：${usage}`, 28, 2) : []) {
      parts.push(text(88, y, part, 'font-size="20"', MUTED))
      y += 30
    }
    y += 10
  })
  if (rx.kind === 1 && rx.packetsNum !== null) {
    const usage = `共${rx.packetsNum}剂，${rx.takeDay ?? ''}天；${rx.decoctingMethod ?? ''}；${rx.chineseUsage ?? ''}`
    for (const part of wrapText(usage, 30, 3)) {
      parts.push(text(60, y, part, 'font-size="22"'))
      y += 32
    }
  }
  // `signedFoot` answers the baseline of the signing time. Called with 474, it puts the signer at
  // 514 and the time at 554, so the pharmacy line lands at 588, below the signature box that ends
  // at 576.
  y = signedFoot(parts, y + 10, input) + 34
  parts.push(text(40, y, `调配药房：${input.drugstoreName}`, 'font-size="20"', MUTED))
  y += 40
  parts.push(
    text(
      40,
      y,
      '本处方经医师电子签名，当日有效；请在上述药房凭此处方购药。',
      'font-size="18"',
      MUTED,
    ),
  )
  return sheetSvg(parts, y + 40)
}

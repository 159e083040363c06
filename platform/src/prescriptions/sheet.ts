import type { PrescriptionLine, PrescriptionRow } from '../db/repositories/prescriptions'
import { formatDateTime } from '../orders/date-time'
import { escapeXml, wrapText } from './pictures'

export interface SheetInput {
  prescription: PrescriptionRow
  lines: readonly PrescriptionLine[]
  doctor: { name: string; hospital: string; department: string; title: string }
  drugstoreName: string
  signature: Buffer
  signedAt: number
}

const WIDTH = 750
const FONT = 'font-family="sans-serif"'
const INK = '#1f2933'
const MUTED = '#5f6b76'
const RULE = '#9aa5b1'

const SEX_TEXT: Record<number, string> = { 1: '男', 2: '女' }

/** The identity number as the sheet shows it: the first three and last four characters. */
export function maskIdNumber(idNumber: string): string {
  const chars = [...idNumber]
  if (chars.length < 8) return chars.length === 0 ? '' : '*'.repeat(chars.length)
  return `${chars.slice(0, 3).join('')}${'*'.repeat(chars.length - 7)}${chars.slice(-4).join('')}`
}

function text(x: number, y: number, content: string, attributes = '', colour = INK): string {
  return `<text x="${x}" y="${y}" ${FONT} fill="${colour}" ${attributes}>${escapeXml(content)}</text>`
}

function rule(y: number): string {
  return `<line x1="40" y1="${y}" x2="${WIDTH - 40}" y2="${y}" stroke="${RULE}" stroke-width="1.5"/>`
}

/**
 * The prescription sheet as SVG: the hospital header, the patient, the diagnosis, the drugs and
 * the doctor's handwritten signature (the stored PNG, embedded as a data URI) with the time.
 */
export function prescriptionSheetSvg(input: SheetInput): string {
  const { prescription: rx, lines, doctor } = input
  const parts: string[] = []
  let y = 70
  parts.push(
    text(WIDTH / 2, y, doctor.hospital, 'font-size="34" font-weight="bold" text-anchor="middle"'),
  )
  y += 44
  parts.push(text(WIDTH / 2, y, '处方笺', 'font-size="28" text-anchor="middle" letter-spacing="8"'))
  parts.push(
    `<rect x="${WIDTH - 150}" y="34" width="110" height="40" fill="none" stroke="${INK}" stroke-width="1.5"/>`,
    text(
      WIDTH - 95,
      62,
      rx.kind === 1 ? '中药处方' : '普通处方',
      'font-size="20" text-anchor="middle"',
    ),
  )
  y += 36
  parts.push(text(40, y, `处方编号：${rx.id}`, 'font-size="18"', MUTED))
  parts.push(
    text(
      WIDTH - 40,
      y,
      `开具日期：${formatDateTime(rx.issuedAt).slice(0, 10)}`,
      'font-size="18" text-anchor="end"',
    ),
  )
  y += 16
  parts.push(rule(y))
  y += 36
  const sex = rx.patientSex === null ? '' : (SEX_TEXT[rx.patientSex] ?? '')
  const age = rx.patientAge === null ? '' : `${rx.patientAge}岁`
  parts.push(text(40, y, `姓名：${rx.patientName}`, 'font-size="22"'))
  parts.push(text(340, y, `性别：${sex}`, 'font-size="22"'))
  parts.push(text(520, y, `年龄：${age}`, 'font-size="22"'))
  y += 36
  parts.push(text(40, y, `科别：${doctor.department}`, 'font-size="22"'))
  parts.push(text(340, y, `身份证号：${maskIdNumber(rx.patientIdNumber)}`, 'font-size="22"'))
  y += 36
  const diagnosis = wrapText(`临床诊断：${rx.clinicalDiagnosis}`, 30, 4)
  for (const line of diagnosis) {
    parts.push(text(40, y, line, 'font-size="22"'))
    y += 32
  }
  parts.push(rule(y - 12))
  y += 40
  parts.push(text(40, y, 'Rx', 'font-size="40" font-weight="bold" font-style="italic"'))
  y += 44
  lines.forEach((line, index) => {
    const name = `${index + 1}. ${line.drugName}${line.specification ? ` ${line.specification}` : ''}`
    const amount = line.prickle ? `${line.num}${line.prickle}` : `×${line.num}${line.unit}`
    for (const [row, part] of wrapText(name, 24, 2).entries()) {
      parts.push(text(row === 0 ? 60 : 88, y, part, 'font-size="24"'))
      if (row === 0) parts.push(text(WIDTH - 40, y, amount, 'font-size="24" text-anchor="end"'))
      y += 34
    }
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
  y += 10
  parts.push(rule(y))
  y += 40
  parts.push(text(40, y, `医师：${doctor.name}（${doctor.title}）`, 'font-size="22"'))
  const signature = `data:image/png;base64,${input.signature.toString('base64')}`
  parts.push(
    `<image x="${WIDTH - 330}" y="${y - 34}" width="290" height="96" preserveAspectRatio="xMidYMid meet" href="${signature}"/>`,
  )
  y += 40
  parts.push(text(40, y, `签名时间：${formatDateTime(input.signedAt)}`, 'font-size="20"', MUTED))
  y += 34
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
  const height = y + 40
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}" viewBox="0 0 ${WIDTH} ${height}">
<rect width="${WIDTH}" height="${height}" fill="#fffdf7"/>
${parts.join('\n')}
</svg>`
}

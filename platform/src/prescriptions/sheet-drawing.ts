import { randomBytes } from 'node:crypto'
import { rmSync } from 'node:fs'
import path from 'node:path'
import { privateDir, writePrivateFile } from '../data-dir'
import type { Repositories } from '../db/repositories'
import { Refusal } from '../http/envelope'
import { formatDateTime } from '../date-time'
import { CLOSED_TEXT } from '../signing/service'
import { escapeXml } from '../security/escape-xml'

/*
 * What the signed sheets (prescriptions, medical records) are drawn with: an A5-like page of
 * text lines and rules, with the doctor's handwritten signature embedded.
 */

export const SHEET_WIDTH = 750
const FONT = 'font-family="sans-serif"'
export const INK = '#1f2933'
export const MUTED = '#5f6b76'
const RULE = '#9aa5b1'

const SEX_TEXT: Readonly<Record<number, string>> = { 1: '男', 2: '女' }

/** The identity number as the sheets show it: the first three and last four characters. */
export function maskIdNumber(idNumber: string): string {
  const chars = [...idNumber]
  if (chars.length < 8) return chars.length === 0 ? '' : '*'.repeat(chars.length)
  return `${chars.slice(0, 3).join('')}${'*'.repeat(chars.length - 7)}${chars.slice(-4).join('')}`
}

export function text(x: number, y: number, content: string, attributes = '', colour = INK): string {
  return `<text x="${x}" y="${y}" ${FONT} fill="${colour}" ${attributes}>${escapeXml(content)}</text>`
}

export function rule(y: number): string {
  return `<line x1="40" y1="${y}" x2="${SHEET_WIDTH - 40}" y2="${y}" stroke="${RULE}" stroke-width="1.5"/>`
}

/** The hospital's name over the sheet's title, centred. */
function heading(hospital: string, title: string): string[] {
  return [
    text(SHEET_WIDTH / 2, 70, hospital, 'font-size="34" font-weight="bold" text-anchor="middle"'),
    text(SHEET_WIDTH / 2, 114, title, 'font-size="28" text-anchor="middle" letter-spacing="8"'),
  ]
}

export interface SheetPatient {
  name: string
  sex: number | null
  age: number | null
  idNumber: string
}

const sexText = (sex: number | null) => (sex === null ? '' : (SEX_TEXT[sex] ?? ''))
const ageText = (age: number | null) => (age === null ? '' : `${age}岁`)

/** The patient in one line, as the signing page names them: "张伟 男 45岁". */
export function patientText(patient: Omit<SheetPatient, 'idNumber'>): string {
  return [patient.name, sexText(patient.sex), ageText(patient.age)].filter(Boolean).join(' ')
}

/** Two lines from baseline `y`: name, sex and age; the department and the masked identity number. */
function patientLines(y: number, patient: SheetPatient, department: string): string[] {
  const sex = sexText(patient.sex)
  const age = ageText(patient.age)
  return [
    text(40, y, `姓名：${patient.name}`, 'font-size="22"'),
    text(340, y, `性别：${sex}`, 'font-size="22"'),
    text(520, y, `年龄：${age}`, 'font-size="22"'),
    text(40, y + 36, `科别：${department}`, 'font-size="22"'),
    text(340, y + 36, `身份证号：${maskIdNumber(patient.idNumber)}`, 'font-size="22"'),
  ]
}

/** The stored signature PNG, fitted into a box whose text baseline is `y`. */
function signatureImage(y: number, png: Buffer): string {
  const source = `data:image/png;base64,${png.toString('base64')}`
  return `<image x="${SHEET_WIDTH - 330}" y="${y - 34}" width="290" height="96" preserveAspectRatio="xMidYMid meet" href="${source}"/>`
}

/** Who signs a sheet, as its head and foot name him. */
export interface SheetDoctor {
  name: string
  hospital: string
  department: string
  title: string
}

export interface SheetHead {
  doctor: SheetDoctor
  title: string
  /** What stands beside the title, such as the prescription's kind. */
  marks?: readonly string[]
  /** The sheet's number line, and what stands at its end. */
  number: string
  numberEnd?: string
  patient: SheetPatient
}

/**
 * The head of a signed sheet: the hospital over the title, the number line, a rule and the
 * patient. Answers its parts and the baseline of the patient's first line.
 */
export function sheetHead(head: SheetHead): { parts: string[]; y: number } {
  const parts = [...heading(head.doctor.hospital, head.title), ...(head.marks ?? [])]
  let y = 150
  parts.push(text(40, y, head.number, 'font-size="18"', MUTED))
  if (head.numberEnd !== undefined)
    parts.push(text(SHEET_WIDTH - 40, y, head.numberEnd, 'font-size="18" text-anchor="end"'))
  y += 16
  parts.push(rule(y))
  y += 36
  parts.push(...patientLines(y, head.patient, head.doctor.department))
  return { parts, y }
}

/**
 * The foot of a signed sheet from `y`: a rule, the doctor with his handwritten signature, and the
 * signing time. Answers the time's baseline.
 */
export function signedFoot(
  parts: string[],
  y: number,
  sign: { doctor: SheetDoctor; signature: Buffer; signedAt: number },
): number {
  parts.push(rule(y))
  const signer = y + 40
  parts.push(
    text(40, signer, `医师：${sign.doctor.name}（${sign.doctor.title}）`, 'font-size="22"'),
  )
  parts.push(signatureImage(signer, sign.signature))
  const time = signer + 40
  parts.push(text(40, time, `签名时间：${formatDateTime(sign.signedAt)}`, 'font-size="20"', MUTED))
  return time
}

export function sheetSvg(parts: readonly string[], height: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SHEET_WIDTH}" height="${height}" viewBox="0 0 ${SHEET_WIDTH} ${height}">
<rect width="${SHEET_WIDTH}" height="${height}" fill="#fffdf7"/>
${parts.join('\n')}
</svg>`
}

/**
 * Keeps a signed sheet, and the patient's own when it differs: writes each as a static file under
 * `folder`, named so nobody can guess it, then in one transaction claims the signing address and
 * marks the subject signed with their stored paths. When either is refused, the files go again.
 */
export function keepSignedSheet(options: {
  repos: Repositories
  filesDir: string
  folder: string
  svg: string
  patientSvg?: string | undefined
  claim: () => boolean
  markSigned: (sheetPath: string, patientSheetPath: string | null) => boolean
  alreadySigned: string
}): void {
  const written: string[] = []
  const write = (svg: string) => {
    const name = `${options.folder}/${randomBytes(16).toString('hex')}.svg`
    const file = path.join(options.filesDir, name)
    privateDir(path.dirname(file))
    writePrivateFile(file, svg)
    written.push(file)
    return `/${name}`
  }
  try {
    const sheet = write(options.svg)
    const patientSheet = options.patientSvg === undefined ? null : write(options.patientSvg)
    options.repos.transaction(() => {
      if (!options.claim()) throw new Refusal(CLOSED_TEXT, 410)
      if (!options.markSigned(sheet, patientSheet)) throw new Refusal(options.alreadySigned, 410)
    })
  } catch (error) {
    for (const file of written) rmSync(file, { force: true })
    throw error
  }
}

import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { escapeXml } from './pictures'

/*
 * What the signed sheets (prescriptions, medical records) are drawn with: an A5-like page of
 * text lines and rules, with the doctor's handwritten signature embedded.
 */

export const SHEET_WIDTH = 750
const FONT = 'font-family="sans-serif"'
export const INK = '#1f2933'
export const MUTED = '#5f6b76'
const RULE = '#9aa5b1'

export const SEX_TEXT: Readonly<Record<number, string>> = { 1: '男', 2: '女' }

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
export function heading(hospital: string, title: string): string[] {
  return [
    text(SHEET_WIDTH / 2, 70, hospital, 'font-size="34" font-weight="bold" text-anchor="middle"'),
    text(SHEET_WIDTH / 2, 114, title, 'font-size="28" text-anchor="middle" letter-spacing="8"'),
  ]
}

/** The stored signature PNG, fitted into a box whose text baseline is `y`. */
export function signatureImage(y: number, png: Buffer): string {
  const source = `data:image/png;base64,${png.toString('base64')}`
  return `<image x="${SHEET_WIDTH - 330}" y="${y - 34}" width="290" height="96" preserveAspectRatio="xMidYMid meet" href="${source}"/>`
}

export function sheetSvg(parts: readonly string[], height: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SHEET_WIDTH}" height="${height}" viewBox="0 0 ${SHEET_WIDTH} ${height}">
<rect width="${SHEET_WIDTH}" height="${height}" fill="#fffdf7"/>
${parts.join('\n')}
</svg>`
}

/**
 * Writes a sheet as a static file under `folder`, named so nobody can guess it; answers its stored
 * path and how to remove it again (when what it belongs to could not be stored).
 */
export function storeSheet(filesDir: string, folder: string, svg: string) {
  const name = `${folder}/${randomBytes(16).toString('hex')}.svg`
  const file = path.join(filesDir, name)
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, svg)
  return { path: `/${name}`, remove: () => rmSync(file, { force: true }) }
}

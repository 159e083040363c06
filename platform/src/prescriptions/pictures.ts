/*
 * Pictures the platform draws itself: drug covers and pharmacy logos, as SVG. Every text that
 * goes into them is escaped.
 */

import { escapeXml } from '../security/escape-xml'

/** Splits text into lines of at most `width` characters, at most `max` lines (the last cut). */
export function wrapText(text: string, width: number, max: number): string[] {
  const chars = [...text]
  const lines: string[] = []
  for (let start = 0; start < chars.length && lines.length < max; start += width) {
    lines.push(chars.slice(start, start + width).join(''))
  }
  if (chars.length > width * max && lines.length > 0) {
    lines[lines.length - 1] = `${[...(lines.at(-1) ?? '')].slice(0, width - 1).join('')}…`
  }
  return lines
}

const SVG_HEAD = 'xmlns="http://www.w3.org/2000/svg"'
const FONT = 'font-family="sans-serif"'

/** A drug's box: its name on a band across a box of the drug group's colour. */
export function drugCoverSvg(cover: {
  name: string
  specification: string
  colour: string
  prescriptionOnly: boolean
}): string {
  const lines = wrapText(cover.name, 7, 3)
  const top = 120 - (lines.length - 1) * 15
  const nameLines = lines
    .map((line, index) => `<tspan x="120" y="${top + index * 30}">${escapeXml(line)}</tspan>`)
    .join('')
  const colour = /^#[0-9a-f]{6}$/i.test(cover.colour) ? cover.colour : '#607d8b'
  return `<svg ${SVG_HEAD} width="240" height="240" viewBox="0 0 240 240">
<rect x="16" y="28" width="208" height="184" rx="14" fill="${colour}"/>
<rect x="16" y="28" width="208" height="36" rx="14" fill="#ffffff" fill-opacity="0.18"/>
<text x="32" y="53" ${FONT} font-size="16" font-weight="bold" fill="#ffffff">${cover.prescriptionOnly ? 'Rx' : 'OTC'}</text>
<rect x="28" y="${top - 30}" width="184" height="${lines.length * 30 + 18}" rx="8" fill="#ffffff"/>
<text text-anchor="middle" ${FONT} font-size="24" font-weight="bold" fill="#263238">${nameLines}</text>
<text x="120" y="194" text-anchor="middle" ${FONT} font-size="16" fill="#ffffff">${escapeXml(cover.specification)}</text>
</svg>`
}

const LOGO_COLOURS = ['#2e7d5b', '#b23a48', '#2f6fb5', '#c77d1a', '#6a4fb3', '#1f8a9e']

/** A pharmacy's logo: a green cross and the first character of its name in a coloured disc. */
export function drugstoreLogoSvg(id: number, name: string): string {
  const colour = LOGO_COLOURS[id % LOGO_COLOURS.length] ?? '#2e7d5b'
  const initial = [...name.replace(/^[\x20-\x7e]+\s*/, '')][0] ?? [...name][0] ?? '药'
  return `<svg ${SVG_HEAD} width="160" height="160" viewBox="0 0 160 160">
<circle cx="80" cy="80" r="76" fill="${colour}"/>
<path d="M62 30h36v32h32v36H98v32H62V98H30V62h32z" fill="#ffffff" fill-opacity="0.22"/>
<text x="80" y="100" text-anchor="middle" ${FONT} font-size="56" font-weight="bold" fill="#ffffff">${escapeXml(initial)}</text>
</svg>`
}

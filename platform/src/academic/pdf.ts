/*
 * A small PDF writer for the platform's placeholder papers: A4 pages of wrapped text in the two
 * standard Helvetica faces, which every viewer has, so no font is embedded. Text is Latin only.
 */

export interface DocumentBlock {
  kind: 'title' | 'heading' | 'text'
  text: string
}

interface Line {
  font: 'F1' | 'F2'
  size: number
  text: string
  /** Space above the line, in points. */
  before: number
}

const PAGE_WIDTH = 595
const PAGE_HEIGHT = 842
const MARGIN = 56
// Helvetica averages a little over half the font size per character of running text.
const AVERAGE_WIDTH = 0.52

const styles: Record<DocumentBlock['kind'], { font: Line['font']; size: number; before: number }> =
  {
    title: { font: 'F2', size: 16, before: 10 },
    heading: { font: 'F2', size: 12, before: 14 },
    text: { font: 'F1', size: 10.5, before: 6 },
  }

/** Latin text only: anything else would need an embedded font. */
function latin(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '?')
}

function wrap(text: string, size: number): string[] {
  const width = Math.floor((PAGE_WIDTH - 2 * MARGIN) / (size * AVERAGE_WIDTH))
  const lines: string[] = []
  let line = ''
  for (const word of latin(text).split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line)
      line = word
    } else {
      line = line ? `${line} ${word}` : word
    }
  }
  if (line) lines.push(line)
  return lines
}

function layout(blocks: readonly DocumentBlock[]): Line[] {
  return blocks.flatMap((block) => {
    const style = styles[block.kind]
    return wrap(block.text, style.size).map((text, index) => ({
      font: style.font,
      size: style.size,
      text,
      before: index === 0 ? style.before : 0,
    }))
  })
}

function paginate(lines: readonly Line[]): Line[][] {
  const pages: Line[][] = [[]]
  let y = PAGE_HEIGHT - MARGIN
  for (const line of lines) {
    const step = line.before + line.size * 1.4
    if (y - step < MARGIN) {
      pages.push([])
      y = PAGE_HEIGHT - MARGIN
    }
    y -= step
    pages[pages.length - 1]?.push(line)
  }
  return pages
}

const escape = (text: string) => text.replace(/[\\()]/g, (char) => `\\${char}`)

function pageContent(lines: readonly Line[], pageNo: number, pages: number): string {
  let y = PAGE_HEIGHT - MARGIN
  const parts = lines.map((line) => {
    y -= line.before + line.size * 1.4
    return `BT /${line.font} ${line.size} Tf ${MARGIN} ${y.toFixed(1)} Td (${escape(line.text)}) Tj ET`
  })
  parts.push(`BT /F1 9 Tf ${PAGE_WIDTH / 2 - 12} 30 Td (${pageNo} / ${pages}) Tj ET`)
  return parts.join('\n')
}

/** The blocks as a PDF file: a title, headings and paragraphs, over as many pages as needed. */
export function writePdf(title: string, blocks: readonly DocumentBlock[]): Buffer {
  const pages = paginate(layout(blocks))
  const objects: string[] = []
  const add = (body: string) => objects.push(body)
  const firstPage = 5
  const pageRefs = pages.map((_page, index) => `${firstPage + index * 2} 0 R`).join(' ')
  add('<< /Type /Catalog /Pages 2 0 R >>')
  add(`<< /Type /Pages /Kids [${pageRefs}] /Count ${pages.length} >>`)
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>')
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>')
  pages.forEach((lines, index) => {
    const content = pageContent(lines, index + 1, pages.length)
    add(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${firstPage + index * 2 + 1} 0 R >>`,
    )
    add(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`)
  })
  add(`<< /Title (${escape(latin(title))}) /Producer (Tarnuvo platform) >>`)

  let file = '%PDF-1.4\n'
  const offsets = objects.map((body, index) => {
    const offset = Buffer.byteLength(file, 'latin1')
    file += `${index + 1} 0 obj\n${body}\nendobj\n`
    return offset
  })
  const xref = Buffer.byteLength(file, 'latin1')
  file += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  file += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')
  file += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\n`
  file += `startxref\n${xref}\n%%EOF\n`
  return Buffer.from(file, 'latin1')
}

/*
 * Builds a Word file in memory. writeDocx turns each block into one paragraph of XML, adds the two
 * parts that declare the content types and point to the main document, and passes all three to
 * zip, which lays out the archive bytes.
 */
import { crc32 } from 'node:zlib'
import type { DocumentBlock } from './pdf'

/*
 * A small Word (.docx) writer for the platform's placeholder papers: the three parts a word
 * processor needs, in a zip archive whose entries are stored uncompressed.
 */

interface Entry {
  name: string
  data: Buffer
}

/**
 * The archive is every entry's header, name and data in turn, then the central directory that
 * repeats the headers, then one end record.
 */
function zip(entries: readonly Entry[]): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  // Where the next entry's local header starts, counted from the beginning of the archive.
  let offset = 0
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8')
    const crc = crc32(entry.data)
    // Buffer.alloc fills with zeros, so fields not written below, such as the date and the extra
    // length, are 0.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt16LE(0x0800, 6) // names are UTF-8
    local.writeUInt16LE(0, 8) // stored
    local.writeUInt32LE(crc, 14)
    // Compressed and plain size are equal because the data is stored as it is.
    local.writeUInt32LE(entry.data.length, 18)
    local.writeUInt32LE(entry.data.length, 22)
    local.writeUInt16LE(name.length, 26)
    locals.push(local, name, entry.data)

    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(entry.data.length, 20)
    central.writeUInt32LE(entry.data.length, 24)
    central.writeUInt16LE(name.length, 28)
    // Must be written before offset moves on. The first entry is at 0; its name has 19 bytes, so
    // the second starts at 30 + 19 + its data length.
    central.writeUInt32LE(offset, 42)
    centrals.push(central, name)
    offset += local.length + name.length + entry.data.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directory.length, 12)
  // After the loop offset is the total length of all entries, which is where the directory begins.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

/**
 * The ampersand goes first; otherwise the one in a fresh &lt; would be escaped again. Quotes stay,
 * so use this for element text, not attribute values.
 */
const xmlText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * Word counts in half-points: 32, 24 and 21 are 16, 12 and 10.5 points, the sizes the PDF writer
 * uses.
 */
const sizes: Record<DocumentBlock['kind'], number> = { title: 32, heading: 24, text: 21 }

function paragraph(block: DocumentBlock): string {
  const bold = block.kind === 'text' ? '' : '<w:b/>'
  const size = sizes[block.kind]
  return (
    `<w:p><w:r><w:rPr>${bold}<w:sz w:val="${size}"/></w:rPr>` +
    `<w:t xml:space="preserve">${xmlText(block.text)}</w:t></w:r></w:p>`
  )
}

/** The blocks as a Word document, one paragraph each. */
export function writeDocx(blocks: readonly DocumentBlock[]): Buffer {
  const xml = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>'
  const types =
    `${xml}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
    '</Types>'
  const rels =
    `${xml}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
    '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
    '</Relationships>'
  const document =
    `${xml}<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">` +
    `<w:body>${blocks.map(paragraph).join('')}</w:body></w:document>`
  // The names must match the part name in the content types and the relationship's target, or the
  // main document is not found.
  return zip([
    { name: '[Content_Types].xml', data: Buffer.from(types, 'utf8') },
    { name: '_rels/.rels', data: Buffer.from(rels, 'utf8') },
    { name: 'word/document.xml', data: Buffer.from(document, 'utf8') },
  ])
}

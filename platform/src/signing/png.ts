import { inflateSync } from 'node:zlib'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** Samples per pixel of each PNG colour type. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }
const DEPTHS = new Set([1, 2, 4, 8, 16])

export interface PngLimits {
  maxBytes: number
  maxSide: number
}

/**
 * Whether `data` is one whole, non-interlaced PNG within the limits: the chunk layout is walked
 * to IEND at the very end, and the image data must inflate to exactly the rows the header
 * announces. Only what passes is stored, and later embedded in the prescription sheet.
 */
export function isBoundedPng(data: Buffer, { maxBytes, maxSide }: PngLimits): boolean {
  if (data.length > maxBytes || data.length < SIGNATURE.length + 12 * 3 + 13) return false
  if (!data.subarray(0, SIGNATURE.length).equals(SIGNATURE)) return false
  let offset = SIGNATURE.length
  let header: { width: number; height: number; rowBytes: number } | undefined
  const imageData: Buffer[] = []
  while (offset + 12 <= data.length) {
    const length = data.readUInt32BE(offset)
    const type = data.toString('latin1', offset + 4, offset + 8)
    const body = offset + 8
    const next = body + length + 4
    if (next > data.length) return false
    if (!header) {
      if (type !== 'IHDR' || length !== 13) return false
      const width = data.readUInt32BE(body)
      const height = data.readUInt32BE(body + 4)
      const depth = data.readUInt8(body + 8)
      const channels = CHANNELS[data.readUInt8(body + 9)]
      const interlace = data.readUInt8(body + 12)
      if (!channels || !DEPTHS.has(depth) || interlace !== 0) return false
      if (width < 1 || height < 1 || width > maxSide || height > maxSide) return false
      header = { width, height, rowBytes: 1 + Math.ceil((width * channels * depth) / 8) }
    } else if (type === 'IDAT') {
      imageData.push(data.subarray(body, body + length))
    } else if (type === 'IEND') {
      return next === data.length && imageData.length > 0 && inflatesTo(imageData, header)
    }
    offset = next
  }
  return false
}

function inflatesTo(parts: Buffer[], header: { height: number; rowBytes: number }): boolean {
  const expected = header.height * header.rowBytes
  try {
    return inflateSync(Buffer.concat(parts), { maxOutputLength: expected + 1 }).length === expected
  } catch {
    return false
  }
}

/** A kind of file the platform accepts: the extension it is stored with and how clients name it. */
export interface FileKind {
  ext: string
  mimeTypes: readonly string[]
  /** Client file-name extensions, used only when the part's type says nothing. */
  names: readonly string[]
  /** Whether the leading bytes are really of this kind, whatever the client declared. */
  matches: (head: Buffer) => boolean
}

const startsWith =
  (...signature: number[]) =>
  (head: Buffer) =>
    signature.every((byte, index) => head[index] === byte)

const ascii = (head: Buffer, start: number, text: string) =>
  head.subarray(start, start + text.length).toString('latin1') === text

/** MP4 and its audio-only form M4A: an ISO media file opens with its `ftyp` box. */
const isoMedia = (head: Buffer) => ascii(head, 4, 'ftyp')

/** An MPEG audio frame opens with eleven set bits; ADTS (raw AAC) with twelve and layer 0. */
const mpegFrame = (head: Buffer) => head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0
const adtsFrame = (head: Buffer) => head[0] === 0xff && ((head[1] ?? 0) & 0xf6) === 0xf0

const FILE_KINDS: readonly FileKind[] = [
  {
    ext: 'jpg',
    mimeTypes: ['image/jpeg', 'image/jpg', 'image/pjpeg'],
    names: ['jpg', 'jpeg'],
    matches: startsWith(0xff, 0xd8, 0xff),
  },
  {
    ext: 'png',
    mimeTypes: ['image/png'],
    names: ['png'],
    matches: startsWith(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
  },
  {
    ext: 'gif',
    mimeTypes: ['image/gif'],
    names: ['gif'],
    matches: (head) => ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a'),
  },
  {
    ext: 'webp',
    mimeTypes: ['image/webp'],
    names: ['webp'],
    matches: (head) => ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP'),
  },
  { ext: 'mp4', mimeTypes: ['video/mp4'], names: ['mp4'], matches: isoMedia },
  {
    ext: 'mp3',
    mimeTypes: ['audio/mpeg', 'audio/mp3'],
    names: ['mp3'],
    matches: (head) => ascii(head, 0, 'ID3') || mpegFrame(head),
  },
  {
    ext: 'm4a',
    mimeTypes: ['audio/mp4', 'audio/x-m4a', 'audio/m4a'],
    names: ['m4a'],
    matches: isoMedia,
  },
  {
    ext: 'aac',
    mimeTypes: ['audio/aac', 'audio/x-aac'],
    names: ['aac'],
    matches: (head) => ascii(head, 0, 'ADIF') || adtsFrame(head),
  },
  {
    ext: 'amr',
    mimeTypes: ['audio/amr'],
    names: ['amr'],
    matches: (head) => ascii(head, 0, '#!AMR'),
  },
  {
    ext: 'pdf',
    mimeTypes: ['application/pdf'],
    names: ['pdf'],
    matches: (head) => ascii(head, 0, '%PDF-'),
  },
]

/** Bytes enough for every signature above. */
export const HEAD_BYTES = 16

const UNTYPED = new Set(['', 'application/octet-stream'])

/**
 * The kind a part claims: its content type, or, when that is the generic binary type, the
 * extension of its file name. Undefined when the claim is not on the allow-list.
 */
export function claimedKind(mimeType: string, fileName: string): FileKind | undefined {
  const type = mimeType.split(';')[0]?.trim().toLowerCase() ?? ''
  if (!UNTYPED.has(type)) return FILE_KINDS.find((kind) => kind.mimeTypes.includes(type))
  const name = /\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase() ?? ''
  return FILE_KINDS.find((kind) => kind.names.includes(name))
}

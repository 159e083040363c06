/*
 * Exercises uploading and static file serving over HTTP against running platforms. Most tests
 * share one platform and one data folder: they post a file, read the JSON envelope that comes
 * back, then look at the folder on disk to see what was kept. Refusals are therefore checked
 * twice, by message and by an unchanged file listing. The quota tests and the built-app test start
 * platforms of their own with other settings. The shared folder makes order matter, since one test
 * compares its top level with an exact list.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { UPLOAD_PATH } from '@tarnuvo/contract'
import { sendRaw, startPlatform, tempDataDir, type RunningPlatform } from './platform'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00])
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([26, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
])
const PDF = Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n')
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>')
const MP3 = Buffer.from('ID3\x04\x00\x00\x00\x00\x00\x00', 'latin1')
const MPEG_FRAME = Buffer.from([0xff, 0xfb, 0x90, 0x64, 0x00])
const M4A = Buffer.from('\x00\x00\x00\x20ftypM4A \x00\x00\x00\x00', 'latin1')
const AAC = Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc])
/**
 * In bytes this is 0.05 × 1024 × 1024 = 52,428.8. Raising it must keep the oversized sample above
 * the limit, which follows by itself because that sample is computed from this value; lowering it
 * must leave room for the 30,000-byte file of the quota tests.
 */
const MAX_MB = 0.05

/**
 * The folder exists as soon as the module loads, but `platform` is unset until `beforeAll` has
 * run. The `it.each` tables are built before that, so they may use constants such as PNG but not
 * `platform`.
 */
const data = tempDataDir()
let platform: RunningPlatform
beforeAll(async () => {
  // The quota has its own tests below.
  platform = await startPlatform({ dataDir: data.dir, uploadMaxMb: MAX_MB, uploadsPerMinute: 1000 })
})
// The platform is closed first because its database and lock file live in the folder that is then
// removed.
afterAll(async () => {
  await platform.close()
  data.remove()
})

interface Part {
  field?: string
  bytes: Buffer
  type: string
  name: string
}

/**
 * Sends the parts as a browser form would; `fetch` writes the multipart framing and picks the
 * boundary. Text fields go before the files. A part without `field` is named "file", and an empty
 * `parts` list gives a form with text only. The cast on the answer is not checked at run time, so
 * the tests must assert the shape themselves.
 */
async function upload(parts: Part[], fields: Record<string, string> = { user: 'test' }) {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  for (const part of parts) {
    form.append(
      part.field ?? 'file',
      new Blob([new Uint8Array(part.bytes)], { type: part.type }),
      part.name,
    )
  }
  const response = await fetch(platform.url + UPLOAD_PATH, { method: 'POST', body: form })
  return {
    status: response.status,
    body: (await response.json()) as { success: boolean; message: string; result: unknown },
  }
}

/**
 * Builds the day folder from the platform's own clock, not the machine's, in local time.
 * `getMonth` counts from 0, so month index 2 and day 5 end in "0305".
 */
function today(): string {
  const date = new Date(platform.clock.now())
  return `${date.getFullYear()}${String(date.getMonth() + 1).padStart(2, '0')}${String(date.getDate()).padStart(2, '0')}`
}

/**
 * Returns the bare names of files at any depth, without folders. Comparing the list before and
 * after a request works only while tests run one after another, as a parallel upload would change
 * it. `readdirSync` throws if the upload folder does not exist.
 */
const storedFiles = () =>
  readdirSync(path.join(data.dir, 'files', 'upload'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name)

/** A GET sent exactly as written, without the URL normalisation of fetch. */
function rawGet(target: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(platform.url)
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: target }, (response) => {
      let body = ''
      // Latin-1 maps each byte to one character, so binary content such as a database file would
      // still be searchable as text.
      response.setEncoding('latin1')
      response.on('data', (chunk: string) => (body += chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('upload', () => {
  it('stores a picture under a generated name and serves it back at both addresses', async () => {
    const answer = await upload([{ bytes: PNG, type: 'image/png', name: 'photo.png' }])
    expect(answer.body).toMatchObject({ success: true, code: 200 })
    const stored = String(answer.body.result)
    expect(stored).toMatch(new RegExp(`^upload/${today()}/[0-9a-f]{32}\\.png$`))

    // The result is a relative path that works directly under the root and also behind the static
    // prefix. Both must return the same bytes, with the type declared so that browsers do not
    // sniff another one.
    for (const address of [
      `${platform.url}/${stored}`,
      `${platform.url}/sys/common/static/${stored}`,
    ]) {
      const response = await fetch(address)
      expect(response.status).toBe(200)
      expect(response.headers.get('content-type')).toBe('image/png')
      expect(response.headers.get('x-content-type-options')).toBe('nosniff')
      expect(Buffer.from(await response.arrayBuffer()).equals(PNG)).toBe(true)
    }
  })

  // Columns are label, content, declared type, client file name and expected stored extension. The
  // last is not simply copied from the name: "a.jpeg" is stored as .jpg and "scan.PDF" as .pdf.
  it.each([
    ['a JPEG', JPEG, 'image/jpeg', 'a.jpeg', 'jpg'],
    ['a GIF', GIF, 'image/gif', 'a.gif', 'gif'],
    ['a WebP', WEBP, 'image/webp', 'a.webp', 'webp'],
    ['a PDF', PDF, 'application/pdf', 'paper.pdf', 'pdf'],
    ['a recording', Buffer.from('#!AMR\n....'), 'audio/amr', 'voice.amr', 'amr'],
    ['a video', Buffer.from('....ftypmp42'), 'video/mp4', 'clip.mp4', 'mp4'],
    ['an MP3 with its tag', MP3, 'audio/mpeg', 'a.mp3', 'mp3'],
    ['an MP3 without a tag', MPEG_FRAME, 'audio/mp3', 'a.mp3', 'mp3'],
    ['an M4A recording', M4A, 'audio/x-m4a', 'a.m4a', 'm4a'],
    ['raw AAC', AAC, 'audio/aac', 'a.aac', 'aac'],
    ['an untyped PDF named by its extension', PDF, 'application/octet-stream', 'scan.PDF', 'pdf'],
  ])('accepts %s', async (_case, bytes, type, name, ext) => {
    // The empty object replaces the default `user` field, so these uploads also show that a file
    // needs no text field beside it.
    const answer = await upload([{ bytes, type, name }], {})
    expect(answer.body.success).toBe(true)
    expect(String(answer.body.result)).toMatch(new RegExp(`^upload/\\d{8}/[0-9a-f]{32}\\.${ext}$`))
  })

  // Most rows pair content with a type or name that does not match it, so neither the declared
  // type nor the extension is enough for acceptance. The oversized row adds the PNG to a filler as
  // large as the limit itself, which puts it just above.
  it.each([
    [
      'a too large file',
      Buffer.concat([PNG, Buffer.alloc(MAX_MB * 1024 * 1024)]),
      'image/png',
      'big.png',
      '文件过大',
    ],
    ['an HTML page', HTML, 'text/html', 'page.html', '不支持的文件类型'],
    [
      'an SVG picture',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'image/svg+xml',
      'a.svg',
      '不支持的文件类型',
    ],
    ['an HTML page named .png', HTML, 'image/png', 'photo.png', '不支持的文件类型'],
    ['a PNG claimed to be a JPEG', PNG, 'image/jpeg', 'photo.jpg', '不支持的文件类型'],
    ['an HTML page sent as a video', HTML, 'video/mp4', 'clip.mp4', '不支持的文件类型'],
    ['an HTML page sent as a PDF', HTML, 'application/pdf', 'paper.pdf', '不支持的文件类型'],
    ['an HTML page sent as an MP3', HTML, 'audio/mpeg', 'voice.mp3', '不支持的文件类型'],
    [
      'an untyped HTML page named .pdf',
      HTML,
      'application/octet-stream',
      'a.pdf',
      '不支持的文件类型',
    ],
    ['a picture sent as a recording', PNG, 'audio/amr', 'voice.amr', '不支持的文件类型'],
    [
      'an untyped program',
      Buffer.from('MZ\x90\x00'),
      'application/octet-stream',
      'setup.exe',
      '不支持的文件类型',
    ],
    ['an empty file', Buffer.alloc(0), 'image/png', 'empty.png', '未选择文件'],
  ])('refuses %s and keeps nothing of it', async (_case, bytes, type, name, message) => {
    const before = storedFiles()
    const answer = await upload([{ bytes, type, name }])
    // A refused file is still answered with HTTP 200; only `success` in the envelope tells the
    // outcome. A body that cannot be parsed gets 400 instead, as tested further down.
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ success: false, message, result: null })
    expect(storedFiles()).toEqual(before)
    // The temporary folder must be empty too, as a leftover there would not show up in
    // `storedFiles`.
    expect(readdirSync(path.join(data.dir, 'tmp'))).toEqual([])
  })

  it.each([
    '../../../evil.png',
    '..\\..\\evil.png',
    '/etc/cron.d/evil.png',
    'x/../../platform.sqlite.png',
  ])('ignores the client file name %s', async (name) => {
    const answer = await upload([{ bytes: PNG, type: 'image/png', name }])
    expect(String(answer.body.result)).toMatch(/^upload\/\d{8}\/[0-9a-f]{32}\.png$/)
    // This list is exact: a new file or folder that the platform creates at the top of its data
    // folder has to be added here. The built-app test puts `app-dist` into the same folder, so it
    // has to run after this one.
    expect(readdirSync(data.dir).sort()).toEqual(
      [
        'files',
        'im-secret',
        'platform.lock',
        'papers',
        'platform.sqlite',
        'platform.sqlite-shm',
        'platform.sqlite-wal',
        'tmp',
      ].sort(),
    )
  })

  it.each([
    ['a form without a file', [], '未选择文件'],
    [
      'a file under another part name',
      [{ field: 'picture', bytes: PNG, type: 'image/png', name: 'a.png' }],
      '未选择文件',
    ],
    [
      'two files',
      [
        { bytes: PNG, type: 'image/png', name: 'a.png' },
        { bytes: PNG, type: 'image/png', name: 'b.png' },
      ],
      '一次只能上传一个文件',
    ],
  ])('refuses %s and keeps nothing of it', async (_case, parts, message) => {
    const before = storedFiles()
    const answer = await upload(parts)
    expect(answer.body).toMatchObject({ success: false, message })
    expect(storedFiles()).toEqual(before)
  })

  it('refuses a JSON body', async () => {
    const answer = await platform.post(UPLOAD_PATH, { file: 'a.png' })
    expect(answer.body).toMatchObject({ success: false, message: '未选择文件' })
  })
})

const BOUNDARY = 'tarnuvo-boundary'

/** One file part "file", as the app's upload client sends it, framed by `BOUNDARY`. */
function multipart(bytes: Buffer, type = 'image/png', name = 'a.png'): Buffer {
  // The blank line after the headers separates them from the content, and the line break before
  // the final boundary belongs to the framing, not to the file. Building the body by hand lets
  // tests cut it at a chosen byte, which `FormData` does not allow.
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
}

function uploadRaw(
  target: RunningPlatform,
  body: Buffer,
  contentType = `multipart/form-data; boundary=${BOUNDARY}`,
  from?: string,
) {
  // The length is that of the body actually passed in, so a shortened body is still a complete
  // HTTP request and only its multipart content is broken. Passing `undefined` as `contentType`
  // selects the default, which callers use to reach `from`.
  return sendRaw(target, {
    path: UPLOAD_PATH,
    headers: { 'Content-Type': contentType, 'Content-Length': String(body.length) },
    body,
    from,
  })
}

describe('a broken multipart body', () => {
  // Dropping the last 8 bytes removes "dary", the two closing dashes and the line break, so the
  // final boundary is never completed. Cutting at 2048 ends within the 4096 filler bytes, well
  // after the part headers.
  const whole = multipart(Buffer.concat([PNG, Buffer.alloc(4096)]))
  it.each([
    ['without a boundary', whole, 'multipart/form-data'],
    ['with a boundary it never uses', whole, 'multipart/form-data; boundary=elsewhere'],
    ['without its closing boundary', whole.subarray(0, whole.length - 8), undefined],
    ['cut off inside the file', whole.subarray(0, 2048), undefined],
  ])('answers 400 in the envelope %s, keeping nothing', async (_case, body, type) => {
    const before = storedFiles()
    // Counts log lines of level 50 and above so that the same count afterwards shows a malformed
    // body was not logged as a server error. Comparing counts keeps lines from earlier tests out
    // of the result.
    const errorsBefore = platform.log.lines.filter((line) => Number(line.level) >= 50).length
    const answer = await uploadRaw(platform, body, type)
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({
      success: false,
      code: 400,
      message: '上传内容不正确',
      result: null,
    })
    expect(storedFiles()).toEqual(before)
    expect(readdirSync(path.join(data.dir, 'tmp'))).toEqual([])
    expect(platform.log.lines.filter((line) => Number(line.level) >= 50)).toHaveLength(errorsBefore)
  })
})

describe('the upload quota of a client address', () => {
  const OTHER_CLIENT = '127.0.0.2'
  const FILE = Buffer.concat([PNG, Buffer.alloc(30_000)])
  let limited: RunningPlatform
  afterEach(() => limited.close())

  // Sends all requests at once and reduces each answer to "stored" or its refusal message. Which
  // requests win is not fixed, so the list is sorted; "stored" comes before the Chinese messages
  // by character code.
  const outcomes = async (count: number) =>
    (await Promise.all(Array.from({ length: count }, () => uploadRaw(limited, multipart(FILE)))))
      .map((answer) => (answer.body.success ? 'stored' : answer.body.message))
      .sort()

  it('starts so many uploads a minute, however many arrive at once; others upload meanwhile', async () => {
    limited = await startPlatform({ uploadMaxMb: MAX_MB, uploadsPerMinute: 3 })
    const tooMany = '上传过于频繁，请稍后再试'
    expect(await outcomes(5)).toEqual(['stored', 'stored', 'stored', tooMany, tooMany])
    const elsewhere = await uploadRaw(limited, multipart(FILE), undefined, OTHER_CLIENT)
    expect(elsewhere.body.success).toBe(true)
    // Moves the platform's clock instead of waiting, so the minute passes at once.
    limited.clock.advance(60_000)
    expect(await outcomes(1)).toEqual(['stored'])
  })

  it('stores no more than its hourly budget, however many arrive at once', async () => {
    // The budget is 0.1 × 1024 × 1024 = 104,857.6 bytes. Three files of a little over 30,000 bytes
    // fit, a fourth would pass 120,000, so three of six are stored. A check that ignored uploads
    // still in progress would let more through.
    limited = await startPlatform({ uploadMaxMb: MAX_MB, uploadBudgetMb: 0.1 })
    const spent = '上传总量已达上限，请稍后再试'
    expect(await outcomes(6)).toEqual(['stored', 'stored', 'stored', spent, spent, spent])
    expect(await outcomes(1)).toEqual([spent])
    const elsewhere = await uploadRaw(limited, multipart(FILE), undefined, OTHER_CLIENT)
    expect(elsewhere.body.success).toBe(true)
    limited.clock.advance(60 * 60_000)
    expect(await outcomes(1)).toEqual(['stored'])
  })
})

describe('static files', () => {
  // Plain and percent-encoded ways to climb out of the served folders towards files that do exist
  // in the data folder. They go through `rawGet` because `fetch` would resolve the dot segments
  // before sending. "SQLite format" is how a database file begins, so its absence shows that no
  // content leaked.
  it.each([
    '/sys/common/static/../platform.sqlite',
    '/sys/common/static/%2e%2e/platform.sqlite',
    '/sys/common/static/..%2fplatform.sqlite',
    '/upload/../../platform.sqlite',
    '/images/..%2f..%2fim-secret',
    '/sys/common/static/../im-secret',
  ])('does not serve %s', async (target) => {
    const response = await rawGet(target)
    expect(response.status).not.toBe(200)
    expect(response.body).not.toContain('SQLite format')
    expect(response.body).toContain('"success":false')
  })

  it.each(['/sys/common/static/', '/sys/common/static/upload/', '/upload/', '/images/avatar/'])(
    'lists no folder at %s',
    async (target) => {
      const response = await rawGet(target)
      expect(response.status).not.toBe(200)
      // The avatar folder does contain this picture, so its name in the answer would mean a
      // directory listing.
      expect(response.body).not.toContain('doctor-1.svg')
    },
  )

  it.each([
    'images/logo.svg',
    'images/watermark.svg',
    'images/avatar/doctor-1.svg',
    'images/avatar/doctor-2.svg',
  ])('serves the shipped picture %s', async (file) => {
    const response = await fetch(`${platform.url}/sys/common/static/${file}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(await response.text()).toContain('<svg')
  })
})

describe('the built app', () => {
  it('is served at / when its folder holds an index.html', async () => {
    const appDir = path.join(data.dir, 'app-dist')
    mkdirSync(path.join(appDir, 'assets'), { recursive: true })
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Tarnuvo</title>')
    writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log(1)')
    const withApp = await startPlatform({ appDir })
    // The `finally` closes this second platform even when an expectation fails; the shared one is
    // left to `afterAll`.
    try {
      const index = await fetch(`${withApp.url}/`)
      expect(index.headers.get('content-type')).toMatch(/^text\/html/)
      expect(await index.text()).toContain('<title>Tarnuvo</title>')
      expect((await fetch(`${withApp.url}/assets/main.js`)).headers.get('content-type')).toMatch(
        /javascript/,
      )
      // A missing asset must give a JSON 404 and not fall back to index.html, which a script tag
      // would otherwise receive as HTML.
      const missing = await fetch(`${withApp.url}/assets/none.js`)
      expect(missing.status).toBe(404)
      expect(await missing.json()).toMatchObject({ success: false })
      expect((await fetch(`${withApp.url}/images/logo.svg`)).status).toBe(200)
    } finally {
      await withApp.close()
    }
  })
})

/*
 * Checks how the platform compresses what it sends: the built app from copies made beforehand,
 * JSON answers on request. A small app is written to a temporary directory, run through the real
 * precompress script and then served. Requests go through Node's own HTTP client, so the tests see
 * the bytes and headers as sent and decode them themselves.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { request, type IncomingHttpHeaders } from 'node:http'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startPlatform, tempDataDir, tokenHeader, WESTERN, type RunningPlatform } from './platform'

const precompress = fileURLToPath(new URL('../../app/scripts/precompress.mjs', import.meta.url))

interface Raw {
  status: number
  headers: IncomingHttpHeaders
  /** The body as it came, before any decoding. */
  bytes: Buffer
}

/** One request with nothing decoded on the way, unlike fetch. */
function raw(
  url: string,
  target: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<Raw> {
  // Only the port is taken from the address; the request goes to the loopback interface directly.
  const { port } = new URL(url)
  return new Promise((resolve, reject) => {
    // A request with a body becomes a JSON POST, one without a GET. The content type is added
    // after the caller's headers and so wins over them.
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        path: target,
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? headers : { ...headers, 'Content-Type': 'application/json' },
      },
      (response) => {
        const chunks: Buffer[] = []
        // Chunks are kept as buffers and joined at the end, since decoding compressed data piece
        // by piece as text would corrupt it.
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            bytes: Buffer.concat(chunks),
          }),
        )
      },
    )
    // A connection that fails never reaches the response callback, so without this the promise
    // would stay pending until the test timed out.
    sent.on('error', reject)
    sent.end(body === undefined ? undefined : JSON.stringify(body))
  })
}

/**
 * Undoes the encoding that the answer declares, so a wrong header shows up as a failed decode. An
 * encoding the tests don't expect throws instead of passing as text.
 */
function decoded({ headers, bytes }: Raw): string {
  const encoding = headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(bytes).toString('utf8')
  if (encoding === 'gzip') return gunzipSync(bytes).toString('utf8')
  if (encoding !== undefined) throw new Error(`unexpected encoding ${encoding}`)
  return bytes.toString('utf8')
}

/**
 * Created while the module loads, because the app directory below is derived from it.
 */
const data = tempDataDir()
let platform: RunningPlatform
const appDir = path.join(data.dir, 'app-dist')
/**
 * Numbered repeats of one text: well over 1024 characters in the files that use it, and regular
 * enough to shrink a great deal.
 */
const lines = (text: string, count: number) =>
  Array.from({ length: count }, (_, n) => `${text} ${n}`).join('\n')
/** A built app as Vite lays it out: hashed files under assets/, the rest beside index.html. */
const files: Record<string, string> = {
  'index.html': `<!doctype html><title>Tarnuvo</title>\n<!--\n${lines('padding', 200)}\n-->`,
  'assets/index-B4xq9Zk1.js': lines('console.log("screen")', 200),
  'assets/tiny-Qp8m2LrT.css': 'body{margin:0}',
  'logo.svg': `<svg xmlns="http://www.w3.org/2000/svg">${lines('<g/>', 300)}</svg>`,
}

beforeAll(async () => {
  // Creating `assets` recursively creates the app directory above it too.
  mkdirSync(path.join(appDir, 'assets'), { recursive: true })
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(path.join(appDir, name), content)
  }
  // Must follow the writing, since the script compresses what it finds there. It runs
  // synchronously, so the copies are complete before the platform starts.
  execFileSync(process.execPath, [precompress, appDir])
  platform = await startPlatform({ dataDir: data.dir, appDir })
})
// The platform is closed before its data directory is removed, so nothing it still has open is
// deleted under it.
afterAll(async () => {
  await platform.close()
  data.remove()
})

describe('the built app', () => {
  // Brotli wins whenever the client takes it, even listed after gzip as in the case for `/`. A
  // client that names no encoding gets the plain file.
  it.each([
    ['/assets/index-B4xq9Zk1.js', 'br, gzip', 'br'],
    ['/assets/index-B4xq9Zk1.js', 'gzip, deflate', 'gzip'],
    ['/assets/index-B4xq9Zk1.js', '', undefined],
    ['/', 'gzip, br', 'br'],
    ['/index.html', 'gzip', 'gzip'],
    ['/logo.svg', 'br', 'br'],
    // Too small to be worth compressing at build, and never compressed per request.
    ['/assets/tiny-Qp8m2LrT.css', 'br, gzip', undefined],
  ])('sends %s to a client taking "%s" as %s', async (target, accepted, encoding) => {
    const answer = await raw(platform.url, target, { 'Accept-Encoding': accepted })
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBe(encoding)
    // Sent with uncompressed answers too: a cache must know that the body depends on this header,
    // or it could hand Brotli to a client that can't read it.
    expect(answer.headers.vary).toBe('Accept-Encoding')
    // The length has to be that of the bytes sent, not of the original file; a larger value would
    // leave the client waiting for more.
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length)
    const name = target === '/' ? 'index.html' : target.slice(1)
    expect(decoded(answer)).toBe(files[name])
  })

  it('makes each compressed copy at build only where it is smaller', () => {
    for (const [name, content] of Object.entries(files)) {
      for (const [extension, decode] of [
        ['.br', brotliDecompressSync],
        ['.gz', gunzipSync],
      ] as const) {
        const copy = path.join(appDir, name + extension)
        // Of the four files only the 14-character stylesheet falls below the limit, and for it no
        // copy may exist at all.
        if (content.length < 1024) {
          expect(() => readFileSync(copy)).toThrow(/ENOENT/)
        } else {
          const bytes = readFileSync(copy)
          expect(bytes.length).toBeLessThan(content.length)
          // Decoding must give back the exact original, so a smaller but damaged copy fails.
          expect(decode(bytes).toString('utf8')).toBe(content)
        }
      }
    }
  })

  // Files under `assets/` carry a hash in their name, so new content means a new name and a copy
  // can be kept for a year (31,536,000 seconds). The others keep their names, and `no-cache` makes
  // clients ask again before using a stored copy.
  it.each([
    ['/assets/index-B4xq9Zk1.js', 'public, max-age=31536000, immutable'],
    ['/assets/tiny-Qp8m2LrT.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/logo.svg', 'no-cache'],
  ])('lets clients keep %s as "%s"', async (target, cacheControl) => {
    // Tried with and without Brotli, because the rule must not depend on whether a compressed copy
    // or the original is sent.
    for (const accepted of ['br', '']) {
      const answer = await raw(platform.url, target, { 'Accept-Encoding': accepted })
      expect(answer.headers['cache-control']).toBe(cacheControl)
    }
  })
})

describe('JSON answers', () => {
  const orderPage = { pageNo: 1, pageSize: 10 }

  // Both `identity` and an empty header mean that the client takes no compression, so the JSON has
  // to go out plain.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('above a kilobyte go to a client taking "%s" as %s', async (accepted, encoding) => {
    const token = await platform.login(WESTERN.phone)
    const headers = { ...tokenHeader(token), 'Accept-Encoding': accepted }
    const answer = await raw(platform.url, '/hospital/doctor/order/findList', headers, orderPage)
    expect(answer.headers['content-encoding']).toBe(encoding)
    const envelope = JSON.parse(decoded(answer)) as { success: boolean; result: { list: [] } }
    expect(envelope).toMatchObject({ success: true })
    expect(envelope.result.list).toHaveLength(10)
    // Guards the premise of the test: should ten orders ever fit in a kilobyte, it would no longer
    // show anything about large answers.
    expect(JSON.stringify(envelope).length).toBeGreaterThan(1024)
  })

  // The client offers both encodings, so only the small size can explain a plain answer; the
  // length check confirms that it is small.
  it('below a kilobyte go as they are', async () => {
    const answer = await raw(
      platform.url,
      '/common/param/getParamByGroup',
      { 'Accept-Encoding': 'br, gzip' },
      { group: 'site' },
    )
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.bytes.length).toBeLessThan(1024)
    expect(JSON.parse(decoded(answer))).toMatchObject({ success: true })
  })
})

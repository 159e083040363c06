import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { get, request } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..')
const serverFile = path.join(repoRoot, 'platform/src/server.ts')
const ACCOUNTS = '/sandbox/api/accounts'
/**
 * Asked for to learn that every earlier request is in the log: the sandbox page, whose request
 * line is written at info level, unlike the page's own polling of its lists.
 */
const SETTLE_PROBE = '/sandbox?probe='

export interface DemoAccounts {
  demoPassword: string
  phones: string[]
}

export interface LocalPlatform {
  /** Where the platform answers; point the app's origin at it. */
  origin: string
  /** Its data folder, to take a stored file away from under it. */
  dataDir: string
  /** The seeded doctors, as the sandbox page lists them. */
  accounts(): Promise<DemoAccounts>
  /** POSTs a JSON body to `path`; resolves with the `result` of a successful envelope. */
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<unknown>
  /** GETs `path` (the sandbox's lists); resolves with the `result` of a successful envelope. */
  get(path: string): Promise<unknown>
  /** Paths of the requests the platform received, in order (probes left out). */
  readonly received: string[]
  /** Resolves once every request that reached the platform before this call is in `received`. */
  settled(): Promise<void>
  close(): Promise<void>
}

function getText(url: string, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (answer) => {
      let text = ''
      answer.setEncoding('utf8')
      answer.on('data', (chunk: string) => {
        text += chunk
      })
      answer.on('end', () => resolve(text))
    }).on('error', reject)
  })
}

function postJson(url: string, body: unknown, headers: Record<string, string>): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const sent = request(
      url,
      { method: 'POST', headers: { ...headers, 'Content-Type': 'application/json' } },
      (answer) => {
        let text = ''
        answer.setEncoding('utf8')
        answer.on('data', (chunk: string) => {
          text += chunk
        })
        answer.on('end', () => {
          try {
            resolve(resultOf(url, text))
          } catch (error) {
            reject(error)
          }
        })
      },
    )
    sent.on('error', reject)
    sent.end(JSON.stringify(body))
  })
}

function resultOf(url: string, text: string): unknown {
  const envelope = JSON.parse(text) as { success?: unknown; result?: unknown }
  if (envelope.success !== true) throw new Error(`${url} refused: ${text}`)
  return envelope.result
}

interface AccountsEnvelope {
  result?: { demoPassword?: unknown; doctors?: { phone?: unknown }[] }
}

async function readAccounts(
  origin: string,
  headers: Record<string, string>,
): Promise<DemoAccounts> {
  const { result } = JSON.parse(await getText(`${origin}${ACCOUNTS}`, headers)) as AccountsEnvelope
  const phones = (result?.doctors ?? []).map((doctor) => doctor.phone)
  if (typeof result?.demoPassword !== 'string' || !phones.every((p) => typeof p === 'string')) {
    throw new Error('The sandbox lists no demo accounts')
  }
  return { demoPassword: result.demoPassword, phones: phones as string[] }
}

/** The platform writes one line per request as it arrives: the time, the method and the url. */
const REQUEST_LINE = /^\d\d:\d\d:\d\d [A-Z]+ (\/\S*)$/

function requestPath(line: string): string | undefined {
  return REQUEST_LINE.exec(line)?.[1]
}

/** The sandbox link (with its key) the platform prints at start. */
function sandboxLinkOf(line: string): string | undefined {
  return /^Sandbox:\s+(http:\/\/\S+\/sandbox\?key=\S+)$/.exec(line)?.[1]
}

/** Opens the sandbox link as a browser does the first time; resolves with the cookie it leaves. */
function cookieOfLink(link: string): Promise<string> {
  return new Promise((resolve, reject) => {
    get(link, (answer) => {
      answer.resume()
      const cookie = answer.headers['set-cookie']?.[0]?.split(';')[0]
      if (cookie) resolve(cookie)
      else reject(new Error(`The sandbox link set no cookie (HTTP ${answer.statusCode})`))
    }).on('error', reject)
  })
}

/**
 * The real platform in its own process, so that the tests' fake clock drives the app only. It
 * starts with a fresh data folder and its sandbox on; sandbox requests carry the cookie its printed
 * link leaves.
 * Its request log tells what the app sent.
 */
export function startLocalPlatform(): Promise<LocalPlatform> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tarnuvo-app-test-'))
  const child = spawn(process.execPath, ['--import', 'tsx', serverFile], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PLATFORM_BIND: '127.0.0.1',
      PLATFORM_PORT: '0',
      PLATFORM_DATA_DIR: dataDir,
      PLATFORM_SANDBOX: 'on',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const received: string[] = []
  const probes = new Map<string, () => void>()
  let nextProbe = 1
  let errors = ''
  child.stderr.on('data', (chunk: Buffer) => {
    errors += chunk.toString('utf8')
  })

  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const close = async (): Promise<void> => {
    if (child.exitCode === null) child.kill('SIGTERM')
    await exited
    rmSync(dataDir, { recursive: true, force: true })
  }

  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout })
    let origin: string | undefined
    const ready = async (at: string, link: string): Promise<LocalPlatform> => {
      const cookie = await cookieOfLink(link)
      const withKey = (path: string, headers: Record<string, string> = {}) =>
        path.startsWith('/sandbox') ? { ...headers, Cookie: cookie } : headers
      return {
        origin: at,
        dataDir,
        accounts: () => readAccounts(at, withKey(ACCOUNTS)),
        post: (path, body, headers) => postJson(`${at}${path}`, body, withKey(path, headers)),
        get: async (path) => resultOf(path, await getText(`${at}${path}`, withKey(path))),
        received,
        settled: () => {
          const probe = `${SETTLE_PROBE}${nextProbe++}`
          const seen = new Promise<void>((done) => probes.set(probe, done))
          return getText(`${at}${probe}`, withKey(probe)).then(() => seen)
        },
        close,
      }
    }
    lines.on('line', (line) => {
      const started = /^Tarnuvo app:\s+(http:\/\/\S+?)\/?$/.exec(line)?.[1]
      if (started) origin = started
      const link = sandboxLinkOf(line)
      if (origin && link) {
        ready(origin, link).then(resolve, reject)
        return
      }
      const url = requestPath(line)
      if (url === undefined) return
      const probe = probes.get(url)
      if (probe) {
        probes.delete(url)
        probe()
      } else if (!url.startsWith(SETTLE_PROBE)) {
        received.push(url.split('?')[0] ?? url)
      }
    })
    child.once('exit', (code) => {
      reject(new Error(`The platform stopped (exit ${String(code)}):\n${errors}`))
    })
  })
}

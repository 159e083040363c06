import { mkdtempSync, rmSync } from 'node:fs'
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import type { z } from 'zod'
import {
  TOKEN_PREFIX,
  endpoints,
  type EndpointPath,
  type Envelope,
  type ResultOf,
} from '@tarnuvo/contract'
import { build, type BuildOptions } from '../src/app'
import { newSandboxKey, SANDBOX_COOKIE } from '../src/sandbox/key'

export const DEMO_PASSWORD = 'Demo@Secret1'
export const WESTERN = { phone: '13800000001', medicalStaffId: 20001 }
export const CHINESE = { phone: '13800000002', medicalStaffId: 20002 }

/** A clock the test moves by hand. */
export function testClock(start = Date.UTC(2026, 2, 2, 1, 30)) {
  let time = start
  return {
    now: () => time,
    advance: (ms: number) => {
      time += ms
    },
  }
}

export function tempDataDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'tarnuvo-platform-'))
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) }
}

/** Log lines as the platform wrote them (pino JSON). */
export function logCapture() {
  const lines: Record<string, unknown>[] = []
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString('utf8').split('\n')) if (line) lines.push(JSON.parse(line))
      done()
    },
  })
  return { lines, stream, text: () => lines.map((line) => JSON.stringify(line)).join('\n') }
}

export interface RunningPlatform {
  app: FastifyInstance
  url: string
  dataDir: string
  clock: ReturnType<typeof testClock>
  log: ReturnType<typeof logCapture>
  /** The sandbox key, undefined when the platform runs without a sandbox. */
  sandboxKey: string | undefined
  /** Fetches a path of the platform; sandbox paths carry the sandbox key as its page does. */
  request: (path: string, init?: RequestInit) => Promise<Response>
  /** POSTs JSON; `token` is sent as the `TOKEN` header as given. */
  post: (path: string, body: unknown, headers?: Record<string, string>) => Promise<Answer>
  /** GETs a JSON answer (the sandbox's lists). */
  get: (path: string) => Promise<Answer>
  /** The latest code sent to the phone for `way`, as the sandbox shows it. */
  sentCode: (phone: string, way?: string) => Promise<string>
  login: (phone: string) => Promise<string>
  close: () => Promise<void>
}

interface SandboxCode {
  phone: string
  way: string
  code: string
}

export interface Answer {
  status: number
  text: string
  body: Envelope<unknown>
}

/**
 * The real platform on an ephemeral port over a data folder (a new temporary one by default),
 * with its sandbox on unless `sandboxKey` is given as undefined.
 */
export async function startPlatform(
  options: Partial<BuildOptions> = {},
  clock = testClock(),
): Promise<RunningPlatform> {
  const temp = options.dataDir ? undefined : tempDataDir()
  const dataDir = options.dataDir ?? temp?.dir ?? ''
  const log = logCapture()
  const sandboxKey = 'sandboxKey' in options ? options.sandboxKey : newSandboxKey()
  const app = build({
    demoPassword: DEMO_PASSWORD,
    appDir: path.join(dataDir, 'no-app'),
    ...options,
    sandboxKey,
    dataDir,
    now: clock.now,
    logger: { level: 'info', stream: log.stream },
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  const url = `http://127.0.0.1:${address.port}`

  const request: RunningPlatform['request'] = (route, init = {}) => {
    const headers = new Headers(init.headers)
    if (sandboxKey && route.startsWith('/sandbox')) {
      for (const [name, value] of Object.entries(sandboxCookie(sandboxKey))) {
        headers.set(name, value)
      }
    }
    return fetch(url + route, { ...init, headers })
  }

  const answer = async (response: Response): Promise<Answer> => {
    const text = await response.text()
    return { status: response.status, text, body: JSON.parse(text) }
  }

  const post: RunningPlatform['post'] = async (route, body, headers = {}) =>
    answer(
      await request(route, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    )

  const get: RunningPlatform['get'] = async (route) => answer(await request(route))

  const sentCode = async (phone: string, way = 'login') => {
    const codes = (await get('/sandbox/api/codes')).body.result as SandboxCode[]
    const sent = codes.find((code) => code.phone === phone && code.way === way)
    if (!sent) throw new Error(`no ${way} code sent to ${phone}`)
    return sent.code
  }

  const login = async (phone: string) => {
    const answer = await post('/hospital/doctor/index/passwordLogin', {
      phone,
      terminal: 'applet',
      password: DEMO_PASSWORD,
    })
    return resultOf('/hospital/doctor/index/passwordLogin', answer).token
  }

  return {
    app,
    url,
    dataDir,
    clock,
    log,
    sandboxKey,
    request,
    post,
    get,
    sentCode,
    login,
    close: async () => {
      await app.close()
      temp?.remove()
    },
  }
}

export function tokenHeader(token: string): Record<string, string> {
  return { TOKEN: TOKEN_PREFIX + token }
}

const resultSchemas: { [K in EndpointPath]: { result: z.ZodType<ResultOf<K>> } } = endpoints

/** Checks an answer's payload against the contract's result schema. */
export function resultOf<P extends EndpointPath>(path: P, answer: Answer): ResultOf<P> {
  return resultSchemas[path].result.parse(answer.body.result)
}

/** The cookie the sandbox page's browser holds after opening the printed link. */
export function sandboxCookie(key: string): Record<string, string> {
  return { Cookie: `${SANDBOX_COOKIE}=${key}` }
}

export interface RawRequest {
  path: string
  method?: string
  /** Sent as they are: a wrong Host, a broken multipart type. */
  headers?: Record<string, string>
  body?: string | Buffer
  /** Another loopback address (127.0.0.2, ...) stands for a second client machine. */
  from?: string
}

export interface RawAnswer extends Answer {
  headers: IncomingHttpHeaders
}

/** A request exactly as given, without the normalisation of fetch; resolves with the answer. */
export function sendRaw(platform: RunningPlatform, raw: RawRequest): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      platform.url + raw.path,
      { method: raw.method ?? 'POST', localAddress: raw.from, headers: raw.headers },
      (response) => {
        let text = ''
        response.setEncoding('utf8')
        response.on('data', (chunk: string) => {
          text += chunk
        })
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text,
            // Read when asked: not every answer is JSON.
            get body() {
              return JSON.parse(text) as Envelope<unknown>
            },
          }),
        )
      },
    )
    sent.on('error', reject)
    sent.end(raw.body)
  })
}

/** POSTs JSON from another loopback address, as a second client machine would. */
export function postFrom(
  platform: RunningPlatform,
  from: string,
  route: string,
  body: unknown,
): Promise<Answer> {
  return sendRaw(platform, {
    path: route,
    from,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
}

import { mkdtempSync, rmSync } from 'node:fs'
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
  clock: ReturnType<typeof testClock>
  log: ReturnType<typeof logCapture>
  /** POSTs JSON; `token` is sent as the `TOKEN` header as given. */
  post: (path: string, body: unknown, headers?: Record<string, string>) => Promise<Answer>
  /** The last code logged for the phone. */
  loggedCode: (phone: string) => string
  login: (phone: string) => Promise<string>
  close: () => Promise<void>
}

export interface Answer {
  status: number
  text: string
  body: Envelope<unknown>
}

/** The real platform on an ephemeral port over a data folder (a new temporary one by default). */
export async function startPlatform(
  options: Partial<BuildOptions> = {},
  clock = testClock(),
): Promise<RunningPlatform> {
  const temp = options.dataDir ? undefined : tempDataDir()
  const dataDir = options.dataDir ?? temp?.dir ?? ''
  const log = logCapture()
  const app = build({
    demoPassword: DEMO_PASSWORD,
    appDir: path.join(dataDir, 'no-app'),
    ...options,
    dataDir,
    now: clock.now,
    logger: { level: 'info', stream: log.stream },
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  const url = `http://127.0.0.1:${address.port}`

  const post: RunningPlatform['post'] = async (route, body, headers = {}) => {
    const response = await fetch(url + route, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    })
    const text = await response.text()
    return { status: response.status, text, body: JSON.parse(text) }
  }

  const loggedCode = (phone: string) => {
    const line = log.lines.filter((entry) => entry.phone === phone && 'code' in entry).pop()
    if (!line) throw new Error(`no code logged for ${phone}`)
    return String(line.code)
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
    clock,
    log,
    post,
    loggedCode,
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

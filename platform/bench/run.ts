/*
 * How the platform's costs grow with its data: the order list, the app's other long lists and
 * searches, and an IM send on a data folder as the demo seeds it, and on one with 100 times the
 * orders, patients, catalogue, diagnoses, prescriptions and ledger and a long chat history. Each
 * platform runs as `npm start` runs it, in a process of its own; this process only drives it.
 *
 *   npm run bench -w platform
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import Sqlite from 'better-sqlite3'
import WebSocket from 'ws'
import { IM_SOCKET_PATH, TOKEN_PREFIX, imResponseSchema, type ImPayload } from '@tarnuvo/contract'
import { registerSearchGrams } from '../src/db/search-grams'
import { signImUser } from '../src/im/signature'
import { addPrescriptions, growCatalogue, growIllnesses, growLedger, growPatients } from './grow'
import { LIST_CONNECTIONS, LIST_ENDPOINTS, load, type Load } from './lists'

/**
 * The parent of this folder. It is the child's working directory, from which the relative
 * `dist/server.js` is resolved, so the platform must be built first.
 */
const platformDir = fileURLToPath(new URL('..', import.meta.url))
/** The platform as `npm start -w platform` starts it. */
const SERVER = ['node', ['dist/server.js']] as const

const DEMO_PASSWORD = 'Bench@Secret1'
const IM_SECRET = 'bench-im-secret-not-for-use-anywhere-else'
const DOCTOR_PHONE = '13800000001'
const DOCTOR = 'DOCTOR20001'
const PATIENT = 'CONSUMER40001'

const CONNECTIONS = 50
const SECONDS = 5
const ORDER_COPIES = 100
/**
 * Sent in batches of 200 by `seedChat`, so a value that is not a multiple of 200 is rounded up to
 * the next full batch.
 */
const HISTORY_MESSAGES = 18_000
const EXTRA_CONVERSATIONS = 300
const TIMED_SENDS = 300
/**
 * Must be larger than the highest seeded order id. Otherwise the id ranges of two rounds would
 * overlap, and `growLedger`, which takes ids below it as the seeded ones, would miss entries.
 */
const ORDER_OFFSET = 1_000_000
const PRESCRIPTIONS = 15
const DAY_MS = 24 * 60 * 60 * 1000

interface Running {
  url: string
  startMs: number
  stop: () => Promise<void>
}

/**
 * Starts a platform on the given folder and resolves once it has printed its address. `startMs`
 * therefore covers process start, any seeding or migration, and the opening of the port.
 */
async function startPlatform(dataDir: string): Promise<Running> {
  const started = performance.now()
  // Port 0 lets the system choose a free one, which is why the address has to be read from the
  // child's output. Errors go straight to this terminal.
  const child: ChildProcess = spawn(SERVER[0], SERVER[1], {
    cwd: platformDir,
    env: {
      ...process.env,
      PLATFORM_DATA_DIR: dataDir,
      PLATFORM_PORT: '0',
      PLATFORM_DEMO_PASSWORD: DEMO_PASSWORD,
      PLATFORM_IM_SECRET: IM_SECRET,
      PLATFORM_APP_DIR: path.join(dataDir, 'no-app'),
      // The bench measures the service's costs, not its limits on one client.
      PLATFORM_IM_SEND_BURST: String(HISTORY_MESSAGES + TIMED_SENDS),
      PLATFORM_IM_SOCKETS_PER_ADDRESS: String(EXTRA_CONVERSATIONS + 10),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    let output = ''
    // Read only until the address is printed: the platform then logs a line per request, and
    // gathering those would cost this process, which also drives the load, more with every one.
    const readAddress = (chunk: Buffer) => {
      output += chunk.toString('utf8')
      // Matched against all output so far, since a line can arrive split over two chunks. The
      // closing slash stays out of the captured address, so routes that begin with a slash can be
      // appended directly.
      const match = /Tarnuvo app:\s+(http:\/\/\S+?)\/\s/.exec(output)
      if (!match?.[1]) return
      child.stdout?.off('data', readAddress)
      resolve(match[1])
    }
    child.stdout?.on('data', readAddress)
    // Ends the wait if the platform dies before it listens. After the address is found, this
    // rejection has no effect.
    child.once('exit', (code) => reject(new Error(`the platform stopped (${code}): ${output}`)))
  })
  const startMs = performance.now() - started
  // Keeps draining and discarding the output. A full pipe could otherwise hold up the platform
  // while it writes its log.
  child.stdout?.resume()
  const stop = () =>
    new Promise<void>((resolve) => {
      // Resolves when the process has gone, not when the signal is sent, so a caller can then open
      // the database file itself.
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })
  return { url, startMs, stop }
}

/** Copies every seeded order `copies - 1` times into the past, closed as old orders are. */
function multiplyOrders(db: Sqlite.Database, copies: number): void {
  // Status 1 becomes 3 and 2 becomes 10 in the copies; other values stay. Times that are NULL
  // remain NULL after the subtraction.
  const copy = db.prepare<{ shift: number; offset: number; seeded: number }>(
    `INSERT INTO orders (id, visit_id, order_num, doctor_id, member_id, outpatient_id,
       drugstore_id, status, type, order_type, is_subsequent_visit, money_fen, content, imgs,
       drug_json, order_time, pay_time, accepts_time, refund_requested_at, refund_reason,
       refund_describe)
     SELECT id + @offset, visit_id + @offset, order_num || '-' || @offset, doctor_id, member_id,
       outpatient_id, drugstore_id,
       CASE status WHEN 1 THEN 3 WHEN 2 THEN 10 ELSE status END,
       type, order_type, is_subsequent_visit, money_fen, content, imgs, drug_json,
       order_time - @shift, pay_time - @shift, accepts_time - @shift,
       refund_requested_at - @shift, refund_reason, refund_describe
     FROM orders WHERE id <= @seeded`,
  )
  // Fixed before the first round, so copies are never copied again. An empty table gives NULL,
  // hence 0, and nothing is inserted.
  const seeded = db.prepare<[], { id: number }>('SELECT MAX(id) AS id FROM orders').get()?.id ?? 0
  db.transaction(() => {
    for (let n = 1; n < copies; n += 1) {
      // Round 2 turns order 1234 into 2001234, placed 14 days earlier. `growLedger` relies on both
      // the offset and the shift.
      copy.run({ shift: n * 7 * DAY_MS, offset: n * ORDER_OFFSET, seeded })
    }
  })()
}

async function post(url: string, route: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(url + route, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { TOKEN: TOKEN_PREFIX + token } : {}),
    },
    body: JSON.stringify(body),
  })
  const envelope = (await response.json()) as { success: boolean; message: string; result: unknown }
  // Success is judged by the envelope, not by the HTTP status.
  if (!envelope.success) throw new Error(`${route}: ${envelope.message}`)
  return envelope.result
}

async function doctorToken(url: string): Promise<string> {
  const result = (await post(url, '/hospital/doctor/index/passwordLogin', {
    phone: DOCTOR_PHONE,
    terminal: 'applet',
    password: DEMO_PASSWORD,
  })) as { token: string }
  return result.token
}

/**
 * Without a status the field is left out of the body altogether.
 */
function orderList(url: string, token: string, status?: number): Promise<Load> {
  const body = { pageNo: 1, pageSize: 10, ...(status === undefined ? {} : { status }) }
  return load(url, token, { path: '/hospital/doctor/order/findList', body }, CONNECTIONS, SECONDS)
}

/** An IM connection logged in as `userID`, answering requests in order. */
async function imUser(url: string, userID: string) {
  // Replacing the leading `http` also turns `https` into `wss`.
  const ws = new WebSocket(url.replace(/^http/, 'ws') + IM_SOCKET_PATH)
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  // Requests awaiting an answer, keyed by frame id, so many can be in flight on one socket. Frames
  // that do not parse as a response are skipped, and an id nobody waits for does nothing.
  const pending = new Map<number, (ok: boolean) => void>()
  ws.on('message', (data) => {
    const frame = imResponseSchema.safeParse(JSON.parse(String(data)))
    if (!frame.success) return
    pending.get(frame.data.id)?.(frame.data.ok)
    pending.delete(frame.data.id)
  })
  let nextId = 1
  const request = (fields: Record<string, unknown>) =>
    new Promise<void>((resolve, reject) => {
      const id = nextId++
      pending.set(id, (ok) => (ok ? resolve() : reject(new Error(`${String(fields.op)} refused`))))
      ws.send(JSON.stringify({ id, ...fields }))
    })
  // The login must be accepted before the caller receives the connection; a refusal rejects
  // `imUser` itself.
  await request({ op: 'login', userID, userSig: signImUser(IM_SECRET, userID, Date.now(), 3600) })
  const send = (to: string, text: string) => {
    const payload: ImPayload = { kind: 'text', text }
    return request({ op: 'sendMessage', to, clientMsgId: `bench-${nextId}`, payload })
  }
  return {
    send,
    markRead: (peer: string) => request({ op: 'markRead', conversationID: `C2C${peer}` }),
    close: () => ws.close(),
  }
}

/** A long history with one patient, many one-message conversations, all read by the doctor. */
async function seedChat(url: string): Promise<void> {
  const patient = await imUser(url, PATIENT)
  const batch = 200
  for (let sent = 0; sent < HISTORY_MESSAGES; sent += batch) {
    // At most 200 messages are unanswered at a time: the next batch starts when the whole of this
    // one has been accepted.
    await Promise.all(
      Array.from({ length: batch }, (_, n) => patient.send(DOCTOR, `历史消息 ${sent + n}`)),
    )
  }
  patient.close()
  const others: string[] = []
  for (let n = 0; n < EXTRA_CONVERSATIONS; n += 1) {
    const userID = `CONSUMER${900_000 + n}`
    const other = await imUser(url, userID)
    await other.send(DOCTOR, '您好')
    other.close()
    others.push(userID)
  }
  // The IM service takes a doctor's login only while he has a live session.
  await doctorToken(url)
  const doctor = await imUser(url, DOCTOR)
  for (const peer of [PATIENT, ...others]) await doctor.markRead(peer)
  doctor.close()
}

/** The median time of a patient's send to the doctor, who is online. */
async function imSendP50(url: string): Promise<number> {
  // This connection is held open just so that the doctor is online during the timing. His login
  // needs the live session that `measure` has already obtained through `doctorToken`.
  const doctor = await imUser(url, DOCTOR)
  const patient = await imUser(url, PATIENT)
  const times: number[] = []
  for (let n = 0; n < TIMED_SENDS; n += 1) {
    const started = performance.now()
    // One send at a time, so a figure is the full round trip of a single message without queueing
    // behind others.
    await patient.send(DOCTOR, `测量消息 ${n}`)
    times.push(performance.now() - started)
  }
  patient.close()
  doctor.close()
  // The comparison function is needed because the default sort compares numbers as text, which
  // would put 10 before 9. With 300 samples the result is the one at index 150.
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)] ?? Number.NaN
}

interface Figures {
  startMs: number
  all: Load
  refunded: Load
  imSendMs: number
  lists: Load[]
}

async function measure(dataDir: string): Promise<Figures> {
  const platform = await startPlatform(dataDir)
  try {
    const token = await doctorToken(platform.url)
    const all = await orderList(platform.url, token)
    const refunded = await orderList(platform.url, token, 5)
    const lists: Load[] = []
    // One endpoint after another, so that loads do not compete with each other for the platform.
    for (const endpoint of LIST_ENDPOINTS) lists.push(await load(platform.url, token, endpoint))
    const imSendMs = await imSendP50(platform.url)
    return { startMs: platform.startMs, all, refunded, imSendMs, lists }
  } finally {
    await platform.stop()
  }
}

/**
 * The platform runs once to create and seed the database, and the chat goes through its live
 * socket. It is stopped before the tables are written to directly.
 */
async function seeded(grow: boolean): Promise<string> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tarnuvo-bench-'))
  const platform = await startPlatform(dataDir)
  try {
    if (grow) await seedChat(platform.url)
  } finally {
    await platform.stop()
  }
  const copies = grow ? ORDER_COPIES : 1
  const db = new Sqlite(path.join(dataDir, 'platform.sqlite'))
  registerSearchGrams(db)
  try {
    if (grow) {
      // The order matters. The ledger copies join the copied orders. Growing patients first would
      // raise the highest order id above 500 million, and `multiplyOrders` would then copy those
      // orders too. Prescriptions come last because they use the new consultations and diagnoses.
      multiplyOrders(db, copies)
      growLedger(db, copies, ORDER_OFFSET)
      growCatalogue(db, copies)
      growIllnesses(db, copies)
      growPatients(db, copies, Date.now())
    }
    // Runs for both folders: up to 15 per doctor in the small one and 1500 in the large one.
    addPrescriptions(db, PRESCRIPTIONS * copies)
  } finally {
    db.close()
  }
  return dataDir
}

function row(label: string, one: number, hundred: number, unit: string, digits: number): string {
  // The large figure over the small one, so 200 r/s falling to 100 shows as 0.50×. A zero base has
  // no meaningful ratio and prints a dash. The column widths match those of the heading in `main`.
  const ratio = hundred / one
  return [
    label.padEnd(40),
    `${one.toFixed(digits)} ${unit}`.padStart(14),
    `${hundred.toFixed(digits)} ${unit}`.padStart(14),
    (one === 0 ? '–' : `${ratio.toFixed(2)}×`).padStart(8),
  ].join('')
}

async function main(): Promise<void> {
  const small = await seeded(false)
  const large = await seeded(true)
  try {
    console.log(
      `Measuring at 1× (demo seed): the order list at ${CONNECTIONS} connections, ` +
        `the other lists at ${LIST_CONNECTIONS}`,
    )
    const one = await measure(small)
    console.log(
      `Measuring at ${ORDER_COPIES}× orders, patients, catalogue, diagnoses, prescriptions and` +
        ` ledger, ${HISTORY_MESSAGES} messages in one conversation, ${EXTRA_CONVERSATIONS} more conversations`,
    )
    const hundred = await measure(large)
    console.log(
      [
        '',
        `${''.padEnd(40)}${'1×'.padStart(14)}${`${ORDER_COPIES}×`.padStart(14)}${'ratio'.padStart(8)}`,
        row(
          'order list "全部" requests/s',
          one.all.requestsPerSecond,
          hundred.all.requestsPerSecond,
          'r/s',
          0,
        ),
        row('order list "全部" p99', one.all.p99Ms, hundred.all.p99Ms, 'ms', 1),
        row(
          'order list status 5 requests/s',
          one.refunded.requestsPerSecond,
          hundred.refunded.requestsPerSecond,
          'r/s',
          0,
        ),
        row('order list status 5 p99', one.refunded.p99Ms, hundred.refunded.p99Ms, 'ms', 1),
        ...one.lists.flatMap((figures, n) => {
          // Results are paired by index. The row count is printed only when both folders gave one.
          const grown = hundred.lists[n] ?? figures
          const label = LIST_ENDPOINTS[n]?.label ?? ''
          return [
            row(`${label} r/s`, figures.requestsPerSecond, grown.requestsPerSecond, 'r/s', 0),
            row(`${label} p99`, figures.p99Ms, grown.p99Ms, 'ms', 1),
            ...(figures.rows === undefined || grown.rows === undefined
              ? []
              : [row(`${label} rows`, figures.rows, grown.rows, 'rows', 0)]),
          ]
        }),
        row('IM send p50', one.imSendMs, hundred.imSendMs, 'ms', 2),
        row('start until listening', one.startMs, hundred.startMs, 'ms', 0),
        '',
      ].join('\n'),
    )
  } finally {
    // Both folders are deleted even when a measurement fails.
    rmSync(small, { recursive: true, force: true })
    rmSync(large, { recursive: true, force: true })
  }
}

await main()

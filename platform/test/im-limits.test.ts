/*
 * Checks the limits on messaging sockets: how fast one socket may send, how long it may stay
 * without a login, and how many one address may hold open. Each test starts a platform with small
 * limits so that they are reached in a few steps. The send limit is driven by the platform's own
 * clock, while the login limit runs on real timers that the tests replace with fake ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { imErrorCodes } from '@tarnuvo/contract'
import {
  connectIm,
  DOCTOR,
  doctorClient,
  codeOf,
  imUrl,
  memberSignature,
  PATIENT,
  patientClient,
  sendText,
  type ImTestClient,
} from './im'
import { startPlatform, type RunningPlatform } from './platform'

const BURST = 3
/**
 * At 30 a minute, one further send becomes available every 2000 ms once the burst is used up.
 */
const PER_MINUTE = 30
const LOGIN_SECONDS = 5
const SOCKETS = 3

let platform: RunningPlatform
const clients: ImTestClient[] = []
beforeEach(async () => {
  platform = await startPlatform({
    imSendBurst: BURST,
    imSendsPerMinute: PER_MINUTE,
    imLoginSeconds: LOGIN_SECONDS,
    imSocketsPerAddress: SOCKETS,
  })
})
afterEach(async () => {
  // Real timers come back first, so that closing the sockets and the platform does not wait on a
  // timer nobody advances.
  vi.useRealTimers()
  await Promise.all(clients.splice(0).map((client) => client.close()))
  await platform.close()
})

async function connect(from?: string): Promise<ImTestClient> {
  const client = await connectIm(platform, from)
  clients.push(client)
  return client
}

/** The stored conversation of the two users, as the sandbox reads it. */
async function storedTexts(user: string, peer: string): Promise<string[]> {
  const answer = await platform.get(`/sandbox/api/im/messages?user=${user}&peer=${peer}`)
  const messages = answer.body.result as { payload: { kind: string; text?: string } }[]
  return messages.map((message) => message.payload.text ?? message.payload.kind)
}

/** What an upgrade from the address is answered: 101 when the socket opens. */
function upgradeStatus(from?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // The local address decides which client address the server sees; left undefined, the system
    // picks the default.
    const ws = new WebSocket(imUrl(platform), { localAddress: from })
    ws.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0))
    ws.on('open', () => {
      // Closed straight away so that a successful probe does not keep holding one of the address's
      // places.
      ws.close()
      resolve(101)
    })
    ws.on('error', (error) => {
      // A refused upgrade is already answered by its status; other errors, such as a failed
      // connection, reject the promise.
      if (!error.message.startsWith('Unexpected server response')) reject(error)
    })
  })
}

describe('sending over one socket', () => {
  it('takes a burst, then the steady rate, and stores nothing beyond it', async () => {
    const patient = await patientClient(platform)
    clients.push(patient)
    for (let sent = 1; sent <= BURST; sent++) await sendText(patient, DOCTOR, `第${sent}条`)
    expect(await codeOf(sendText(patient, DOCTOR, '多出来的'))).toBe(imErrorCodes.tooMany)

    // Stops at 1999 ms, one short of the next send. The single millisecond after it makes the send
    // possible, which also shows that the refused attempts did not push it back.
    platform.clock.advance(60_000 / PER_MINUTE - 1)
    expect(await codeOf(sendText(patient, DOCTOR, '太早了'))).toBe(imErrorCodes.tooMany)
    platform.clock.advance(1)
    await sendText(patient, DOCTOR, '又能发了')
    expect(await codeOf(sendText(patient, DOCTOR, '又多了'))).toBe(imErrorCodes.tooMany)

    // None of the three refused texts was stored.
    expect(await storedTexts(PATIENT, DOCTOR)).toEqual(['第1条', '第2条', '第3条', '又能发了'])
  })

  it('keeps each socket’s limit its own', async () => {
    const patient = await patientClient(platform)
    const doctor = await doctorClient(platform)
    clients.push(patient, doctor)
    for (let sent = 0; sent < BURST; sent++) await sendText(patient, DOCTOR, `患者${sent}`)
    expect(await codeOf(sendText(patient, DOCTOR, '患者多出'))).toBe(imErrorCodes.tooMany)
    for (let sent = 0; sent < BURST; sent++) await sendText(doctor, PATIENT, `医生${sent}`)
    // The doctor's three go through although the patient's allowance is spent, so six are stored.
    expect((await storedTexts(DOCTOR, PATIENT)).length).toBe(2 * BURST)
  })
})

describe('a socket without a user', () => {
  it('is closed when it has not logged in in time, and not before', async () => {
    // Faked before connecting, so that the login timer the platform sets for this socket is a fake
    // one. Only these two functions are replaced; the rest keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const idle = await connect()
    vi.advanceTimersByTime(LOGIN_SECONDS * 1000 - 1)
    // An answer, even a refusal, proves that the socket is still open at 4999 ms.
    expect(await codeOf(idle.request('getConversationList', {}))).toBe(imErrorCodes.notLoggedIn)
    vi.advanceTimersByTime(1)
    expect(await idle.closed).toEqual({ code: 4002, reason: 'login timed out' })
  })

  it('stays open while logged in, and gets the same time again after a logout', async () => {
    // Fetched while the timers are still real, before any of them stands still.
    const userSig = await memberSignature(platform, PATIENT)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const client = await connect()
    await client.request('login', { userID: PATIENT, userSig })
    // Fifty seconds, ten times the limit, pass without closing a socket that has logged in.
    vi.advanceTimersByTime(10 * LOGIN_SECONDS * 1000)
    expect(await client.request('getConversationList', {})).toBeDefined()
    await client.request('logout', {})
    // The full five seconds count from the logout; the time spent before it is not held against
    // the socket.
    vi.advanceTimersByTime(LOGIN_SECONDS * 1000)
    expect((await client.closed).code).toBe(4002)
  })
})

describe('sockets of one client address', () => {
  it('are refused beyond the cap, until one of them closes; other addresses still connect', async () => {
    const open = await Promise.all(Array.from({ length: SOCKETS }, () => connect()))
    expect(await upgradeStatus()).toBe(429)
    expect(await upgradeStatus('127.0.0.2')).toBe(101)

    await open[0]?.close()
    // The server may notice the closed socket a little later than the client does, so the upgrade
    // is tried until a place is free.
    await expect.poll(() => upgradeStatus()).toBe(101)
  })
})

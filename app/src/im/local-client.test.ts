/*
 * Runs the shared client contract and further tests of the IM client, first against a platform
 * started locally, then against WebSocket servers whose answers each test scripts. The platform,
 * the doctor's login and the contract's world are set once before the tests and shared by them.
 * Clients made during a test are gathered in one list and logged out after it. In the scripted
 * tests a `standIn` server decides from the connection's number how to answer, which lets a test
 * drop or refuse one chosen login while fake timers step through the reconnection waits.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket, WebSocketServer } from 'ws'
import type { AddressInfo } from 'node:net'
import { eventually } from '../testing/eventually'
import { imSandbox, PATIENTS, platformImClient } from '../testing/im-sandbox'
import { startLocalPlatform, type LocalPlatform } from '../testing/local-platform'
import { failureOf, heard, imClientContract, type ImWorld } from '../testing/im-client-contract'
import type { ImClient } from './client'
import { imSocketUrl } from './wire'
import { batchAlert } from './rules'

let platform: LocalPlatform
let sandbox: ReturnType<typeof imSandbox>
let doctorID = ''
let doctorSig = ''
let world: ImWorld
const clients: ImClient[] = []

function newClient(socketUrl?: string): ImClient {
  const client = platformImClient(platform, { socketUrl })
  clients.push(client)
  return client
}

beforeAll(async () => {
  platform = await startLocalPlatform()
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
    `${platform.origin}/`,
  )
  sandbox = imSandbox(platform)
  const { phones, demoPassword } = await platform.accounts()
  const session = await sandbox.loginDoctor(phones[0] ?? '', demoPassword)
  doctorID = `DOCTOR${session.medicalStaffId}`
  doctorSig = await sandbox.doctorSignature(session)
  // Filled last, since it needs the doctor's id and signature obtained above.
  world = {
    newClient: () => platformImClient(platform),
    doctorID,
    doctorSig,
    patients: PATIENTS,
    signatureOf: (userID) => sandbox.memberSignature(userID),
    send: async (from, to, content) => {
      await sandbox.send(from, to, content)
    },
    writeFriend: (owner, friend, fields) => sandbox.writeFriend(owner, friend, fields),
    // Both must hold: the address lies under this platform's upload path, and fetching it answers
    // 200.
    isStored: async (url) =>
      url.startsWith(`${platform.origin}/upload/`) && (await fetch(url)).status === 200,
  }
})

afterEach(async () => {
  // `splice(0)` empties the list as it reads it, so the next test starts with none; a logout that
  // fails is ignored so that it cannot fail a finished test.
  await Promise.all(clients.splice(0).map((client) => client.logout().catch(() => undefined)))
})

afterAll(() => platform.close())

// Passed as a function because `world` is still unset when the tests are declared; it is read once
// `beforeAll` has run.
imClientContract(() => world)

describe('messages', () => {
  it('stamps the real sender: a patient cannot pass as the system account', async () => {
    const patient = PATIENTS[2]
    const doctor = newClient()
    await doctor.login(doctorID, doctorSig)
    const received = heard(doctor, 'messageReceived')

    // A bare socket, because the client's own send has no way to pass `from` or `nick`.
    const forger = new WebSocket(imSocketUrl(platform.origin))
    const answers: unknown[] = []
    forger.on('message', (data) => answers.push(JSON.parse(String(data))))
    // `ws` throws on a send while the socket is still connecting.
    await new Promise((opened) => forger.once('open', opened))
    const frame = (value: unknown) => forger.send(JSON.stringify(value))
    frame({ id: 1, op: 'login', userID: patient, userSig: await sandbox.memberSignature(patient) })
    frame({
      id: 2,
      op: 'sendMessage',
      to: doctorID,
      clientMsgId: 'forged',
      from: 'administrator',
      nick: '系统通知',
      payload: { kind: 'text', text: '您有新的订单' },
    })

    const [batch] = await received.count(1)
    forger.close()
    // The sender is the logged-in patient, although the frame claimed `administrator`.
    expect(batch?.[0]).toMatchObject({
      from: patient,
      direction: 'in',
      conversationID: `C2C${patient}`,
    })
    // Had the claimed sender been kept, this incoming text would have counted as a notice and
    // given `newOrder`.
    expect(batchAlert(batch ?? [])).toBe('message')
  })
})

describe('a stand-in for the service', () => {
  /** A service that answers each login with `answer`; tests are told of every connection. */
  async function standIn(answer: (socket: WebSocket, id: number, login: number) => void) {
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    const server = new WebSocketServer({ port: 0, host: '127.0.0.1' })
    await new Promise((listening) => server.once('listening', listening))
    const sockets: WebSocket[] = []
    server.on('connection', (socket) => {
      sockets.push(socket)
      socket.on('message', (data) => {
        const { id } = JSON.parse(String(data)) as { id: number }
        // Every frame is handed over as a login, whatever its `op`. The third argument is the
        // number of connections so far, so after two drops it is 3.
        answer(socket, id, sockets.length)
      })
    })
    const { port } = server.address() as AddressInfo
    const url = `ws://127.0.0.1:${port}/im/socket`
    return {
      sockets,
      url,
      client: newClient(url),
      close: () => new Promise((closed) => server.close(closed)),
    }
  }
  const accepted = (socket: WebSocket, id: number) =>
    socket.send(JSON.stringify({ id, ok: true, data: { userID: doctorID } }))
  const total = (socket: WebSocket, value: number) =>
    socket.send(JSON.stringify({ event: 'totalUnreadChanged', total: value }))

  afterEach(() => {
    vi.useRealTimers()
  })

  it('ignores frames that break the protocol and keeps working', async () => {
    const service = await standIn((socket, id) => {
      // Every broken frame comes before a good one of its kind, so the login and the final total
      // succeed only if the client gets past them all.
      socket.send(Buffer.from([1, 2, 3]))
      socket.send('not json')
      socket.send(JSON.stringify({ id, ok: 'yes' }))
      // No request has this id: a login sent with id 1 would be answered here as 101.
      socket.send(JSON.stringify({ id: id + 100, ok: true, data: { userID: 'x' } }))
      accepted(socket, id)
      total(socket, -1)
      socket.send(JSON.stringify({ event: 'messageReceived', messages: [{ id: 1 }] }))
      total(socket, 3)
    })
    const totals = heard(service.client, 'totalUnreadChanged')
    const received = heard(service.client, 'messageReceived')
    await service.client.login(doctorID, 'any')
    // Frames of one socket arrive in order, so once 3 is heard the -1 and the malformed message
    // have already been handled, and neither raised an event.
    expect(await totals.count(1)).toEqual([3])
    expect(received.values).toEqual([])
    await service.client.logout()
    await service.close()
  })

  it('logs in again when the connection drops, and ends the session if the signature is refused', async () => {
    const service = await standIn((socket, id, login) => {
      if (login === 3) {
        socket.send(JSON.stringify({ id, ok: false, code: 403, message: 'expired' }))
        return
      }
      accepted(socket, id)
      // The total carries the connection's number, so the totals heard show which logins were
      // accepted.
      total(socket, login)
    })
    const totals = heard(service.client, 'totalUnreadChanged')
    const kicked = heard(service.client, 'kickedOut')
    await service.client.login(doctorID, 'sig')
    await totals.count(1)

    // Only the time-outs are faked; the sockets still do real input and output.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    service.sockets[0]?.terminate()
    // The drop is noticed some time later. Advancing the clock before the wait is scheduled would
    // leave that wait untouched.
    await eventually(() => vi.getTimerCount() > 0)
    // Enough for a first wait whatever the jitter, as it lies between 500 and 1000 ms. The second
    // drop advances by the same amount, so the login in between must have reset the waits.
    vi.advanceTimersByTime(1000)
    expect(await totals.count(2)).toEqual([1, 2])

    service.sockets[1]?.terminate()
    await eventually(() => vi.getTimerCount() > 0)
    vi.advanceTimersByTime(1000)
    await kicked.count(1)
    // The refused third login ends the session: no fourth connection is tried.
    expect(service.sockets).toHaveLength(3)
    expect(await failureOf(service.client.getConversationList())).toBe('notLoggedIn')
    await service.close()
  })

  it('says it is reconnecting until the connection is back, waiting twice as long after each failure', async () => {
    // The second to fourth connections are dropped at their login; the fifth is let in.
    const service = await standIn((socket, id, login) => {
      if (login >= 2 && login <= 4) socket.terminate()
      else accepted(socket, id)
    })
    let sockets = 0
    class CountedSocket extends WebSocket {
      constructor(url: string) {
        super(url)
        // Counts attempts as the client makes them. The server's own list grows only once a
        // connection arrives, too late for the checks made right after the clock moves.
        sockets += 1
      }
    }
    // Each wait is drawn when it is scheduled; the smallest jitter makes it exactly half the ceiling.
    let scheduled = 0
    const client = platformImClient(platform, {
      socketUrl: service.url,
      WebSocket: CountedSocket,
      random: () => {
        scheduled += 1
        return 0
      },
    })
    clients.push(client)
    const states = heard(client, 'netStateChanged')
    await client.login(doctorID, 'sig')
    expect(client.netState()).toBe('connected')

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    service.sockets[0]?.terminate()
    // The ceilings are 1000, 2000, 4000 and 8000 ms, halved by the zero jitter. In the first round
    // one socket exists at 499 ms and the second is made at 500; in the last, the fifth is made at
    // 4000.
    for (const [attempt, wait] of [500, 1000, 2000, 4000].entries()) {
      // The draw shows that the client has noticed the drop and is scheduling its next wait.
      await eventually(() => scheduled === attempt + 1)
      expect(client.netState()).toBe('reconnecting')
      vi.advanceTimersByTime(wait - 1)
      expect(sockets).toBe(attempt + 1)
      vi.advanceTimersByTime(1)
      expect(sockets).toBe(attempt + 2)
    }
    // Listening began before the first login, which raised no event; the three failed attempts did
    // not repeat `reconnecting` either.
    expect(await states.count(2)).toEqual(['reconnecting', 'connected'])
    expect(client.netState()).toBe('connected')
    await client.logout()
    await service.close()
  })
})

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { WebSocket, WebSocketServer } from 'ws'
import type { AddressInfo } from 'node:net'
import { eventually } from '../testing/eventually'
import { imSandbox, PATIENTS, platformImClient } from '../testing/im-sandbox'
import { startLocalPlatform, type LocalPlatform } from '../testing/local-platform'
import { ImError, type ImClient, type ImEventName, type ImEvents, type ImMessage } from './client'
import { imSocketUrl } from './wire'
import { batchAlert } from './rules'

let platform: LocalPlatform
let sandbox: ReturnType<typeof imSandbox>
let doctorID = ''
let doctorSig = ''
const clients: ImClient[] = []

function newClient(socketUrl?: string): ImClient {
  const client = platformImClient(platform, { socketUrl })
  clients.push(client)
  return client
}

async function patientClient(userID: string): Promise<ImClient> {
  const client = newClient()
  await client.login(userID, await sandbox.memberSignature(userID))
  return client
}

/** Collects what a client hears, to wait for it without a clock. */
function heard<E extends ImEventName>(client: ImClient, event: E) {
  const values: ImEvents[E][] = []
  const waiters: (() => void)[] = []
  client.on(event, (value) => {
    values.push(value)
    waiters.splice(0).forEach((wake) => wake())
  })
  return {
    values,
    async count(n: number): Promise<ImEvents[E][]> {
      while (values.length < n) await new Promise<void>((wake) => waiters.push(wake))
      return values
    },
  }
}

const failureOf = (work: Promise<unknown>) =>
  work.then(
    () => undefined,
    (error: unknown) => (error instanceof ImError ? error.kind : error),
  )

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
})

afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.logout().catch(() => undefined)))
})

afterAll(() => platform.close())

describe('login', () => {
  it('takes the signature the platform gave and refuses a forged one or another user’s', async () => {
    const client = newClient()
    expect(await failureOf(client.getConversationList())).toBe('notLoggedIn')
    expect(await failureOf(client.login(doctorID, `${doctorSig.slice(0, -2)}xx`))).toBe(
      'badSignature',
    )
    const patientSig = await sandbox.memberSignature(PATIENTS[0])
    expect(await failureOf(client.login(doctorID, patientSig))).toBe('badSignature')
    expect(await failureOf(client.getConversationList())).toBe('notLoggedIn')

    await client.login(doctorID, doctorSig)
    await expect(client.getConversationList()).resolves.toEqual(expect.any(Array))
    await client.logout()
    expect(await failureOf(client.getConversationList())).toBe('notLoggedIn')
    expect(await failureOf(client.logout())).toBe('notLoggedIn')
  })

  it('is kicked out by a login of the same user elsewhere, and hears nothing after', async () => {
    const first = newClient()
    await first.login(doctorID, doctorSig)
    const kicked = heard(first, 'kickedOut')
    const received = heard(first, 'messageReceived')
    const second = newClient()
    await second.login(doctorID, doctorSig)
    await kicked.count(1)
    expect(await failureOf(first.getConversationList())).toBe('notLoggedIn')

    const secondHears = heard(second, 'messageReceived')
    await sandbox.send(PATIENTS[0], doctorID, '医生您好')
    await secondHears.count(1)
    expect(received.values).toEqual([])
    expect(await failureOf(first.logout())).toBe('notLoggedIn')
  })
})

describe('messages', () => {
  it('pages history 15 at a time, oldest first, and flags completion', async () => {
    const patient = PATIENTS[1]
    for (let n = 1; n <= 40; n += 1) await sandbox.send(patient, doctorID, `第${n}条`)
    const client = newClient()
    await client.login(doctorID, doctorSig)
    const texts = (messages: ImMessage[]) =>
      messages.map((message) => (message.payload.kind === 'text' ? message.payload.text : ''))
    const range = (from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => `第${from + i}条`)

    const newest = await client.getMessageList(`C2C${patient}`, '')
    expect(texts(newest.messages)).toEqual(range(26, 40))
    expect(newest.isCompleted).toBe(false)
    const before = await client.getMessageList(`C2C${patient}`, newest.nextReqMessageID)
    expect(texts(before.messages)).toEqual(range(11, 25))
    expect(before.isCompleted).toBe(false)
    const oldest = await client.getMessageList(`C2C${patient}`, before.nextReqMessageID)
    expect(texts(oldest.messages)).toEqual(range(1, 10))
    expect(oldest.isCompleted).toBe(true)
    expect(newest.messages[0]).toMatchObject({
      kind: 'text',
      direction: 'in',
      from: patient,
      conversationID: `C2C${patient}`,
      conversationType: 'C2C',
      status: 'sent',
    })
  })

  it('stamps the real sender: a patient cannot pass as the system account', async () => {
    const patient = PATIENTS[2]
    const doctor = newClient()
    await doctor.login(doctorID, doctorSig)
    const received = heard(doctor, 'messageReceived')

    const forger = new WebSocket(imSocketUrl(platform.origin))
    const answers: unknown[] = []
    forger.on('message', (data) => answers.push(JSON.parse(String(data))))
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
    expect(batch?.[0]).toMatchObject({
      from: patient,
      direction: 'in',
      conversationID: `C2C${patient}`,
    })
    expect(batchAlert(batch ?? [])).toBe('message')
  })

  it('sends text, custom and picture messages and tracks their status and upload', async () => {
    const patientID = PATIENTS[3]
    const doctor = newClient()
    await doctor.login(doctorID, doctorSig)
    const patient = await patientClient(patientID)
    const patientHears = heard(patient, 'messageReceived')
    const to = { to: patientID, conversationType: 'C2C' as const }

    const text = doctor.createTextMessage(to, '请按时服药')
    expect(text).toMatchObject({
      status: 'unsent',
      direction: 'out',
      conversationID: `C2C${patientID}`,
    })
    const sending = doctor.sendMessage(text)
    expect(text.status).toBe('sending')
    await expect(sending).resolves.toBe(text)
    expect(text).toMatchObject({ status: 'sent', from: doctorID, direction: 'out' })
    expect(await failureOf(doctor.sendMessage(text))).toBe('refused')

    const card = doctor.createCustomMessage(to, { data: 'order', extension: '{"orderid":"R1"}' })
    await doctor.sendMessage(card)

    const png = Uint8Array.from(
      atob(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      ),
      (char) => char.charCodeAt(0),
    )
    const picture = doctor.createImageMessage(to, new Blob([png], { type: 'image/png' }))
    expect(picture).toMatchObject({ kind: 'image', progress: 0, status: 'unsent' })
    await doctor.sendMessage(picture)
    expect(picture).toMatchObject({ status: 'sent', progress: 100 })
    const url = picture.payload.kind === 'image' ? picture.payload.url : ''
    expect(url.startsWith(`${platform.origin}/upload/`)).toBe(true)
    expect((await fetch(url)).status).toBe(200)

    const batches = await patientHears.count(3)
    expect(batches.flat().map((message) => [message.kind, message.direction, message.id])).toEqual([
      ['text', 'in', text.id],
      ['custom', 'in', card.id],
      ['image', 'in', picture.id],
    ])
  })

  it('marks a failed send and sends it again once logged in', async () => {
    const client = newClient()
    await client.login(doctorID, doctorSig)
    const message = client.createTextMessage({ to: PATIENTS[0], conversationType: 'C2C' }, '复诊')
    await client.logout()
    expect(await failureOf(client.sendMessage(message))).toBe('notLoggedIn')
    expect(message.status).toBe('failed')
    await client.login(doctorID, doctorSig)
    await client.sendMessage(message)
    expect(message.status).toBe('sent')
  })

  it('hears the whole list after each change the service pushes, the latest first', async () => {
    const [, , first, second] = PATIENTS
    await sandbox.send(first, doctorID, '早上好')
    const doctor = newClient()
    const lists = heard(doctor, 'conversationListUpdated')
    await doctor.login(doctorID, doctorSig)
    await lists.count(1)
    const shown = async (n: number) => {
      const list = (await lists.count(n))[n - 1] ?? []
      expect(list).toEqual(await doctor.getConversationList())
      return list.map((entry): [string, number] => [entry.conversationID, entry.unreadCount])
    }
    const unreadOf = (list: [string, number][], id: string) =>
      list.find(([conversationID]) => conversationID === id)?.[1]

    const before = await shown(1)
    await sandbox.send(second, doctorID, '您好')
    const received = await shown(2)
    expect(received[0]).toEqual([`C2C${second}`, (unreadOf(before, `C2C${second}`) ?? 0) + 1])
    expect(received.slice(1)).toEqual(before.filter(([id]) => id !== `C2C${second}`))

    await doctor.markRead(`C2C${first}`)
    const read = await shown(3)
    expect(read.map(([id]) => id)).toEqual(received.map(([id]) => id))
    expect(unreadOf(read, `C2C${first}`)).toBe(0)

    await doctor.deleteConversation(`C2C${second}`)
    expect(await shown(4)).toEqual(read.filter(([id]) => id !== `C2C${second}`))
  })

  it('tells the sender when the patient has read the conversation', async () => {
    const patientID = PATIENTS[0]
    const doctor = newClient()
    await doctor.login(doctorID, doctorSig)
    const readByPeer = heard(doctor, 'messageReadByPeer')
    const patient = await patientClient(patientID)
    await doctor.sendMessage(
      doctor.createTextMessage({ to: patientID, conversationType: 'C2C' }, '好'),
    )
    await patient.markRead(`C2C${doctorID}`)
    expect(await readByPeer.count(1)).toEqual([{ conversationID: `C2C${patientID}` }])
    const { messages } = await doctor.getMessageList(`C2C${patientID}`, '')
    expect(messages.at(-1)).toMatchObject({ direction: 'out', isPeerRead: true })
  })
})

describe('a stand-in for the service', () => {
  /** A service that answers each login with `answer`; tests are told of every connection. */
  async function standIn(answer: (socket: WebSocket, id: number, login: number) => void) {
    const server = new WebSocketServer({ port: 0, host: '127.0.0.1' })
    await new Promise((listening) => server.once('listening', listening))
    const sockets: WebSocket[] = []
    server.on('connection', (socket) => {
      sockets.push(socket)
      socket.on('message', (data) => {
        const { id } = JSON.parse(String(data)) as { id: number }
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
      socket.send(Buffer.from([1, 2, 3]))
      socket.send('not json')
      socket.send(JSON.stringify({ id, ok: 'yes' }))
      socket.send(JSON.stringify({ id: id + 100, ok: true, data: { userID: 'x' } }))
      accepted(socket, id)
      total(socket, -1)
      socket.send(JSON.stringify({ event: 'messageReceived', messages: [{ id: 1 }] }))
      total(socket, 3)
    })
    const totals = heard(service.client, 'totalUnreadChanged')
    const received = heard(service.client, 'messageReceived')
    await service.client.login(doctorID, 'any')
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
      total(socket, login)
    })
    const totals = heard(service.client, 'totalUnreadChanged')
    const kicked = heard(service.client, 'kickedOut')
    await service.client.login(doctorID, 'sig')
    await totals.count(1)

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    service.sockets[0]?.terminate()
    await eventually(() => vi.getTimerCount() > 0)
    vi.advanceTimersByTime(1000)
    expect(await totals.count(2)).toEqual([1, 2])

    service.sockets[1]?.terminate()
    await eventually(() => vi.getTimerCount() > 0)
    vi.advanceTimersByTime(1000)
    await kicked.count(1)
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
    for (const [attempt, wait] of [500, 1000, 2000, 4000].entries()) {
      await eventually(() => scheduled === attempt + 1)
      expect(client.netState()).toBe('reconnecting')
      vi.advanceTimersByTime(wait - 1)
      expect(sockets).toBe(attempt + 1)
      vi.advanceTimersByTime(1)
      expect(sockets).toBe(attempt + 2)
    }
    expect(await states.count(2)).toEqual(['reconnecting', 'connected'])
    expect(client.netState()).toBe('connected')
    await client.logout()
    await service.close()
  })
})

import WebSocket from 'ws'
import type { z } from 'zod'
import {
  IM_SOCKET_PATH,
  UPLOAD_PATH,
  imEventSchema,
  imResponseDataSchemas,
  imResponseSchema,
  type ImEvent,
  type ImOp,
  type ImRequest,
  type ImResponse,
  type ImResponseData,
} from '@tarnuvo/contract'
import { resultOf, tokenHeader, WESTERN, type RunningPlatform } from './platform'

type Fields<K extends ImOp> = Omit<Extract<ImRequest, { op: K }>, 'id' | 'op'>
type EventOf<E extends ImEvent['event']> = Extract<ImEvent, { event: E }>

const dataSchemas: { [K in ImOp]: z.ZodType<ImResponseData[K]> } = imResponseDataSchemas

export class ImError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/** The code of the request's refusal; throws when it was accepted. */
export async function codeOf(promise: Promise<unknown>): Promise<number> {
  try {
    await promise
  } catch (error) {
    if (error instanceof ImError) return error.code
    throw error
  }
  throw new Error('the request was accepted')
}

/** A real WebSocket client of the IM service, keeping every frame it was sent in order. */
export interface ImTestClient {
  /** Sends a request; resolves with its checked data, rejects with an `ImError`. */
  request<K extends ImOp>(op: K, fields: Fields<K>): Promise<ImResponseData[K]>
  /** Sends any frame and waits for the response to `id`. */
  raw(frame: string | Buffer, id: number, binary?: boolean): Promise<ImResponse>
  /** Sends a frame that gets no response. */
  send(frame: string | Buffer, binary?: boolean): void
  /** The next event of that name not taken yet, waiting for it if need be. */
  take<E extends ImEvent['event']>(name: E): Promise<EventOf<E>>
  /** Events received and not taken. */
  events: ImEvent[]
  /** "response" or the event name of each frame, in arrival order. */
  arrivals: string[]
  closed: Promise<{ code: number; reason: string }>
  close(): Promise<void>
}

export function imUrl(platform: RunningPlatform): string {
  return `${platform.url.replace(/^http/, 'ws')}${IM_SOCKET_PATH}`
}

/** `from`: another loopback address (127.0.0.2, ...), as a second client machine. */
export async function connectIm(platform: RunningPlatform, from?: string): Promise<ImTestClient> {
  const ws = new WebSocket(imUrl(platform), { localAddress: from })
  const pending = new Map<number, (response: ImResponse) => void>()
  const events: ImEvent[] = []
  const arrivals: string[] = []
  const waiters: { name: string; resolve: (event: ImEvent) => void }[] = []
  let nextId = 1

  ws.on('message', (data) => {
    const frame: unknown = JSON.parse(String(data))
    const response = imResponseSchema.safeParse(frame)
    if (response.success) {
      arrivals.push('response')
      pending.get(response.data.id)?.(response.data)
      pending.delete(response.data.id)
      return
    }
    const event = imEventSchema.parse(frame)
    arrivals.push(event.event)
    const waiter = waiters.findIndex((entry) => entry.name === event.event)
    if (waiter >= 0) waiters.splice(waiter, 1)[0]?.resolve(event)
    else events.push(event)
  })
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on('close', (code, reason) => resolve({ code, reason: String(reason) })),
  )
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  // A dropped connection shows in `closed`.
  ws.on('error', () => undefined)

  const raw = (frame: string | Buffer, id: number, binary = false) =>
    new Promise<ImResponse>((resolve) => {
      pending.set(id, resolve)
      ws.send(frame, { binary })
    })

  return {
    async request(op, fields) {
      const id = nextId++
      const response = await raw(JSON.stringify({ id, op, ...fields }), id)
      if (!response.ok) throw new ImError(response.code, response.message)
      return dataSchemas[op].parse(response.data)
    },
    raw,
    send: (frame, binary = false) => ws.send(frame, { binary }),
    take<E extends ImEvent['event']>(name: E) {
      const index = events.findIndex((event) => event.event === name)
      if (index >= 0) return Promise.resolve(events.splice(index, 1)[0] as EventOf<E>)
      return new Promise<EventOf<E>>((resolve) =>
        waiters.push({ name, resolve: (event) => resolve(event as EventOf<E>) }),
      )
    },
    events,
    arrivals,
    closed,
    close: async () => {
      ws.close()
      await closed
    },
  }
}

/** A doctor's IM signature, the way the app gets it: session login, then the sign endpoint. */
export async function doctorSignature(platform: RunningPlatform, phone: string): Promise<string> {
  const token = await platform.login(phone)
  const home = await platform.post('/hospital/doctor/index/index', {}, tokenHeader(token))
  const staffId = resultOf('/hospital/doctor/index/index', home).medicalStaff.id
  const answer = await platform.post(
    '/common/method/generateTencentSign',
    { id: `DOCTOR${staffId}` },
    tokenHeader(token),
  )
  return resultOf('/common/method/generateTencentSign', answer)
}

/** A patient's or pharmacy's IM signature from the sandbox. */
export async function memberSignature(platform: RunningPlatform, userID: string): Promise<string> {
  const answer = await platform.post('/sandbox/api/im/sign', { userID })
  if (!answer.body.success) throw new Error(answer.body.message)
  return String(answer.body.result)
}

export async function loggedIn(
  platform: RunningPlatform,
  userID: string,
  userSig: string,
): Promise<ImTestClient> {
  const client = await connectIm(platform)
  await client.request('login', { userID, userSig })
  await client.take('conversationListUpdated')
  await client.take('totalUnreadChanged')
  return client
}

/** Frames sent to `client` before this call have all arrived when it returns: a socket keeps order. */
export async function settled(client: ImTestClient): Promise<void> {
  await client.request('getConversationList', {})
}

export const DOCTOR = 'DOCTOR20001'
export const PATIENT = 'CONSUMER40001'
export const OTHER_PATIENT = 'CONSUMER40002'
export const PHARMACY = 'CONSUMER50001'

let clientMsgIds = 0

/** Sends a text message from `client`; resolves with the stored message. */
export function sendText(client: ImTestClient, to: string, text: string) {
  return client.request('sendMessage', {
    to,
    clientMsgId: `c${++clientMsgIds}`,
    payload: { kind: 'text', text },
  })
}

/** A patient as the sandbox logs one in. */
export async function patientClient(
  platform: RunningPlatform,
  userID = PATIENT,
): Promise<ImTestClient> {
  return loggedIn(platform, userID, await memberSignature(platform, userID))
}

/** The Western-medicine demo doctor as the app logs in. */
export async function doctorClient(platform: RunningPlatform): Promise<ImTestClient> {
  return loggedIn(platform, DOCTOR, await doctorSignature(platform, WESTERN.phone))
}

export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/** The leading bytes of a video and of a recording, enough for the upload's kind check. */
export const MP4 = Buffer.from('\x00\x00\x00\x18ftypmp42\x00\x00\x00\x00', 'latin1')
export const MP3 = Buffer.from('ID3\x04\x00\x00\x00\x00\x00\x00', 'latin1')

/** Uploads a file as the app does; returns the stored path. */
export async function uploaded(
  platform: RunningPlatform,
  bytes: Buffer,
  type: string,
  name: string,
): Promise<string> {
  const form = new FormData()
  form.append('user', 'test')
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name)
  const response = await fetch(platform.url + UPLOAD_PATH, { method: 'POST', body: form })
  const body = (await response.json()) as { success: boolean; result: unknown }
  if (!body.success || typeof body.result !== 'string') throw new Error('upload failed')
  return body.result
}

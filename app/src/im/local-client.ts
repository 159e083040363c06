import {
  IM_SOCKET_PATH,
  imErrorCodes,
  imEventSchema,
  imPayloadSchema,
  imResponseDataSchemas,
  imResponseSchema,
  type ImEvent,
  type ImOp,
  type ImPayload as WirePayload,
  type ImRequest,
  type ImResponseData,
  type ImWireConversation,
  type ImWireMessage,
} from '@tarnuvo/contract'
import type { z } from 'zod'
import type { UploadFile } from '../api/upload'
import { parseJson } from '../domain/json'
import {
  HISTORY_PAGE_SIZE,
  ImError,
  isImFailure,
  type ImClient,
  type ImConversation,
  type ImCustomPayload,
  type ImEvents,
  type ImMessage,
  type ImPayload,
  type ImRecipient,
} from './client'
import { withUpdate, without } from './conversation-updates'
import { createEmitter } from './events'

/** The part of a WebSocket the client uses; the browser's and the `ws` package's both fit. */
export interface ImSocket {
  send(data: string): void
  close(): void
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void
}

export type ImSocketConstructor = new (url: string) => ImSocket

export interface LocalImDeps {
  /** Where the service listens (see `imSocketUrl`). */
  socketUrl: string
  WebSocket: ImSocketConstructor
  /** The address of a stored file path. */
  fileUrl(path: string): string
  /** Uploads a picture and resolves with its stored path. */
  uploadFile: UploadFile
  /**
   * Makes a created message record observable, so that screens see its status and upload
   * progress change. The identity by default.
   */
  observe?<T extends object>(record: T): T
  /** Time-out of one request, and of opening the connection. */
  requestTimeoutMs?: number
}

const DEFAULT_TIMEOUT_MS = 15_000
/** Waits between attempts to get back a connection that dropped. */
const RECONNECT_DELAYS_MS = [1000, 2000, 5000, 10_000, 30_000]

/** The service's address on the platform at `host`: http becomes ws, https becomes wss. */
export function imSocketUrl(host: string): string {
  return host.replace(/^http/i, 'ws') + IM_SOCKET_PATH
}

/** A request without its id, which the client gives. */
type RequestBody = ImRequest extends infer R ? (R extends ImRequest ? Omit<R, 'id'> : never) : never

const answerSchemas: { [O in ImOp]: z.ZodType<ImResponseData[O]> } = imResponseDataSchemas

interface Pending {
  op: ImOp
  resolve(data: unknown): void
  reject(error: ImError): void
  timer: ReturnType<typeof setTimeout>
}

interface Connection {
  socket: ImSocket
  pending: Map<number, Pending>
  /** The login sent on this connection. */
  login?: { userID: string; userSig: string }
  /** Set as soon as the service accepts the login, before the events that follow it. */
  userID?: string
  /** The list as the service last gave it, with the changes it pushed since. */
  conversations: ImConversation[]
}

interface Outgoing {
  to: string
  conversationType: ImRecipient['conversationType']
  clientMsgId: string
  /** Until a picture is uploaded, the picture; then, and for the other kinds, the payload. */
  content: WirePayload | Blob
}

function failure(op: ImOp, code: number, message: string): ImError {
  if (code === imErrorCodes.notLoggedIn) return new ImError('notLoggedIn', message, code)
  if (code === imErrorCodes.badSignature && op === 'login') {
    return new ImError('badSignature', message, code)
  }
  if (code === imErrorCodes.notFound) return new ImError('notFound', message, code)
  return new ImError('refused', message, code)
}

function newClientMsgId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

function conversationIdOf(recipient: ImRecipient): string {
  if (recipient.conversationType === 'C2C') return `C2C${recipient.to}`
  if (recipient.conversationType === 'GROUP') return `GROUP${recipient.to}`
  return recipient.to
}

/** The client of the local platform's IM service, over one WebSocket. */
export function createLocalImClient(deps: LocalImDeps): ImClient {
  const observe = deps.observe ?? (<T>(record: T) => record)
  const timeoutMs = deps.requestTimeoutMs ?? DEFAULT_TIMEOUT_MS
  const emitter = createEmitter<ImEvents>()
  const outgoing = new WeakMap<ImMessage, Outgoing>()

  let connection: Connection | undefined
  /** The login to keep: set by a successful login, cleared by logout and by the service. */
  let session: { userID: string; userSig: string } | undefined
  let profile = { nick: '', avatar: '' }
  let nextId = 1
  /** Counts logins and logouts, so that a connection opened for an earlier one is let go. */
  let generation = 0
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined
  let reconnectAttempt = 0

  function toPayload(payload: WirePayload): ImPayload {
    switch (payload.kind) {
      case 'text':
        return { kind: 'text', text: payload.text }
      case 'image':
        return {
          kind: 'image',
          url: deps.fileUrl(payload.path),
          width: payload.width,
          height: payload.height,
        }
      case 'video':
        return {
          kind: 'video',
          url: deps.fileUrl(payload.path),
          posterUrl: payload.posterPath ? deps.fileUrl(payload.posterPath) : '',
          seconds: payload.seconds,
        }
      case 'sound':
        return { kind: 'sound', url: deps.fileUrl(payload.path), seconds: payload.seconds }
      case 'file':
        return {
          kind: 'file',
          url: deps.fileUrl(payload.path),
          name: payload.name,
          size: payload.size,
        }
      case 'face':
        return { kind: 'face', index: payload.index, name: payload.name }
      case 'custom':
        return { kind: 'custom', custom: { ...payload.custom } }
    }
  }

  function toMessage(wire: ImWireMessage, me: string): ImMessage {
    const out = wire.from === me
    return {
      id: wire.id,
      kind: wire.payload.kind,
      direction: out ? 'out' : 'in',
      time: wire.time,
      conversationID: `C2C${out ? wire.to : wire.from}`,
      conversationType: 'C2C',
      from: wire.from,
      avatar: wire.avatar,
      nick: wire.nick,
      payload: toPayload(wire.payload),
      isPeerRead: wire.isPeerRead,
      status: 'sent',
      progress: 100,
    }
  }

  function toConversation(wire: ImWireConversation): ImConversation {
    return {
      conversationID: wire.conversationID,
      type: wire.type,
      unreadCount: wire.unreadCount,
      peer: { ...wire.peer },
      remark: wire.remark,
      lastMessage: wire.lastMessage && { ...wire.lastMessage },
    }
  }

  function dropConnection(current: Connection, reason: string): void {
    if (connection === current) connection = undefined
    for (const pending of current.pending.values()) {
      clearTimeout(pending.timer)
      pending.reject(new ImError('disconnected', reason))
    }
    current.pending.clear()
    current.socket.close()
  }

  function handleEvent(current: Connection, me: string, event: ImEvent): void {
    switch (event.event) {
      case 'messageReceived':
        emitter.emit(
          'messageReceived',
          event.messages.map((message) => toMessage(message, me)),
        )
        break
      // The service pushes the whole list at login and then each change on its own; listeners
      // get the whole list every time.
      case 'conversationListUpdated':
        current.conversations = event.conversations.map(toConversation)
        emitter.emit('conversationListUpdated', [...current.conversations])
        break
      case 'conversationUpdated':
        current.conversations = withUpdate(
          current.conversations,
          toConversation(event.conversation),
          event.isLatest,
        )
        emitter.emit('conversationListUpdated', [...current.conversations])
        break
      case 'conversationDeleted':
        current.conversations = without(current.conversations, event.conversationID)
        emitter.emit('conversationListUpdated', [...current.conversations])
        break
      case 'totalUnreadChanged':
        emitter.emit('totalUnreadChanged', event.total)
        break
      case 'messageReadByPeer':
        emitter.emit('messageReadByPeer', { conversationID: event.conversationID })
        break
      case 'friendUpdated':
        emitter.emit('friendUpdated', {
          userID: event.friend.userID,
          customFields: { ...event.friend.customFields },
        })
        break
      case 'kickedOut':
        session = undefined
        dropConnection(current, 'kicked out')
        emitter.emit('kickedOut', undefined)
        break
    }
  }

  /** Frames that fail the protocol's schemas are dropped: the service's peer is not trusted. */
  function onFrame(current: Connection, data: unknown): void {
    if (typeof data !== 'string') return
    const frame = parseJson(data)
    if (typeof frame === 'object' && frame !== null && 'event' in frame) {
      const event = imEventSchema.safeParse(frame)
      if (event.success && connection === current && current.userID) {
        handleEvent(current, current.userID, event.data)
      }
      return
    }
    const response = imResponseSchema.safeParse(frame)
    if (!response.success) return
    const pending = current.pending.get(response.data.id)
    if (!pending) return
    current.pending.delete(response.data.id)
    clearTimeout(pending.timer)
    if (response.data.ok && pending.op === 'login' && current.login && connection === current) {
      current.userID = current.login.userID
      session = current.login
    }
    if (response.data.ok) pending.resolve(response.data.data)
    else pending.reject(failure(pending.op, response.data.code, response.data.message))
  }

  function connect(): Promise<Connection> {
    const socket = new deps.WebSocket(deps.socketUrl)
    const current: Connection = { socket, pending: new Map(), conversations: [] }
    return new Promise((resolve, reject) => {
      let opened = false
      const timer = setTimeout(() => socket.close(), timeoutMs)
      socket.addEventListener('open', () => {
        opened = true
        clearTimeout(timer)
        resolve(current)
      })
      socket.addEventListener('message', (event) => onFrame(current, event.data))
      // An error is always followed by a close, which does the work; without a listener the
      // `ws` package would throw it.
      socket.addEventListener('error', () => undefined)
      socket.addEventListener('close', () => {
        clearTimeout(timer)
        const wasCurrent = connection === current
        dropConnection(current, 'connection closed')
        if (!opened) reject(new ImError('disconnected', 'the IM service cannot be reached'))
        else if (wasCurrent && current.userID && session) scheduleReconnect()
      })
    })
  }

  function send<R extends RequestBody>(
    current: Connection,
    request: R,
  ): Promise<ImResponseData[R['op']]> {
    const schema = answerSchemas[request.op as R['op']]
    return new Promise((resolve, reject) => {
      const id = nextId++
      const timer = setTimeout(() => {
        current.pending.delete(id)
        reject(new ImError('timeout', `${request.op} timed out`))
      }, timeoutMs)
      current.pending.set(id, {
        op: request.op,
        timer,
        reject,
        resolve: (data) => {
          const parsed = schema.safeParse(data)
          if (parsed.success) resolve(parsed.data)
          else reject(new ImError('refused', `unreadable answer to ${request.op}`))
        },
      })
      current.socket.send(JSON.stringify({ ...request, id }))
    })
  }

  /** A request of the logged-in session. */
  function call<R extends RequestBody>(request: R): Promise<ImResponseData[R['op']]> {
    if (!session) return Promise.reject(new ImError('notLoggedIn', 'not logged in'))
    if (!connection?.userID) {
      return Promise.reject(new ImError('disconnected', 'the IM service is not connected'))
    }
    return send(connection, request)
  }

  /** Connects and logs in; the session starts with the service's answer. */
  async function open(login: { userID: string; userSig: string }): Promise<void> {
    const mine = generation
    const current = await connect()
    if (mine !== generation) {
      current.socket.close()
      throw new ImError('disconnected', 'a later login or logout came first')
    }
    connection = current
    current.login = login
    try {
      await send(current, { op: 'login', ...login })
    } catch (error) {
      dropConnection(current, 'login refused')
      throw error
    }
    if (connection !== current) throw new ImError('disconnected', 'connection closed')
  }

  function stopReconnecting(): void {
    clearTimeout(reconnectTimer)
    reconnectTimer = undefined
    reconnectAttempt = 0
  }

  function scheduleReconnect(): void {
    const delay = RECONNECT_DELAYS_MS[Math.min(reconnectAttempt, RECONNECT_DELAYS_MS.length - 1)]
    reconnectAttempt += 1
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined
      const kept = session
      if (!kept) return
      open(kept).then(
        () => {
          reconnectAttempt = 0
        },
        (error: unknown) => {
          if (session !== kept) return
          if (isImFailure(error, 'badSignature')) {
            // The signature has expired: only a new login helps, as when logged in elsewhere.
            session = undefined
            emitter.emit('kickedOut', undefined)
          } else {
            scheduleReconnect()
          }
        },
      )
    }, delay)
  }

  /** Ends the session on this side: no events, requests or reconnection from here on. */
  function forget(): void {
    generation += 1
    session = undefined
    profile = { nick: '', avatar: '' }
    stopReconnecting()
    if (connection) connection.userID = undefined
  }

  function create(recipient: ImRecipient, payload: ImPayload, content: WirePayload | Blob) {
    const message = observe<ImMessage>({
      id: newClientMsgId(),
      kind: payload.kind,
      direction: 'out',
      time: Math.floor(Date.now() / 1000),
      conversationID: conversationIdOf(recipient),
      conversationType: recipient.conversationType,
      from: session?.userID ?? '',
      avatar: profile.avatar,
      nick: profile.nick,
      payload,
      isPeerRead: false,
      status: 'unsent',
      progress: content instanceof Blob ? 0 : 100,
    })
    outgoing.set(message, {
      to: recipient.to,
      conversationType: recipient.conversationType,
      clientMsgId: message.id,
      content,
    })
    return message
  }

  async function upload(message: ImMessage, picture: Blob): Promise<WirePayload> {
    try {
      const path = await deps.uploadFile(picture, {
        onProgress: (percent) => {
          message.progress = percent
        },
      })
      return { kind: 'image', path }
    } catch {
      throw new ImError('uploadFailed', 'the picture could not be uploaded')
    }
  }

  async function deliver(message: ImMessage, draft: Outgoing): Promise<ImMessage> {
    if (draft.conversationType !== 'C2C') {
      throw new ImError('refused', 'only one-to-one conversations are served')
    }
    const me = session?.userID
    if (!me) throw new ImError('notLoggedIn', 'not logged in')
    if (draft.content instanceof Blob) draft.content = await upload(message, draft.content)
    const payload = imPayloadSchema.safeParse(draft.content)
    if (!payload.success) throw new ImError('refused', 'the message is not valid')
    const { message: stored } = await call({
      op: 'sendMessage',
      to: draft.to,
      clientMsgId: draft.clientMsgId,
      payload: payload.data,
    })
    Object.assign(message, toMessage(stored, me))
    return message
  }

  return {
    async login(userID, userSig) {
      forget()
      if (connection) dropConnection(connection, 'a new login')
      await open({ userID, userSig })
    },

    async logout() {
      const wasLoggedIn = session !== undefined
      const current = connection
      const live = wasLoggedIn && current?.userID !== undefined
      forget()
      // The session ends here whatever the service answers.
      if (current && live) await send(current, { op: 'logout' }).catch(() => undefined)
      if (current) dropConnection(current, 'logged out')
      if (!wasLoggedIn) throw new ImError('notLoggedIn', 'not logged in')
    },

    async updateMyProfile({ nick, avatar }) {
      await call({ op: 'updateMyProfile', nick, avatar })
      profile = { nick, avatar }
    },

    async getConversationList() {
      const current = connection
      const { conversations } = await call({ op: 'getConversationList' })
      const list = conversations.map(toConversation)
      if (current && connection === current) current.conversations = [...list]
      return list
    },

    async getConversation(conversationID) {
      const { conversation } = await call({ op: 'getConversation', conversationID })
      return toConversation(conversation)
    },

    async deleteConversation(conversationID) {
      await call({ op: 'deleteConversation', conversationID })
    },

    async markRead(conversationID) {
      await call({ op: 'markRead', conversationID })
    },

    async getFriendProfiles(userIDs) {
      const { found, missing } = await call({ op: 'getFriendProfiles', userIDs })
      return {
        found: found.map((friend) => ({
          userID: friend.userID,
          customFields: { ...friend.customFields },
        })),
        missing: [...missing],
      }
    },

    async getMessageList(conversationID, nextReqMessageID) {
      const me = session?.userID ?? ''
      const page = await call({
        op: 'getMessageList',
        conversationID,
        nextReqMessageID,
        count: HISTORY_PAGE_SIZE,
      })
      return {
        messages: page.messages.map((message) => toMessage(message, me)),
        nextReqMessageID: page.nextReqMessageID,
        isCompleted: page.isCompleted,
      }
    },

    createTextMessage(recipient, text) {
      return create(recipient, { kind: 'text', text }, { kind: 'text', text })
    },

    createImageMessage(recipient, picture) {
      return create(recipient, { kind: 'image', url: '' }, picture)
    },

    createCustomMessage(recipient, custom: ImCustomPayload) {
      const copy = { ...custom }
      return create(recipient, { kind: 'custom', custom: copy }, { kind: 'custom', custom: copy })
    },

    async sendMessage(message) {
      const draft = outgoing.get(message)
      if (!draft) throw new ImError('refused', 'the message was not created by this client')
      if (message.status === 'sending' || message.status === 'sent') {
        throw new ImError('refused', 'the message is already on its way')
      }
      message.status = 'sending'
      try {
        return await deliver(message, draft)
      } catch (error) {
        message.status = 'failed'
        throw error instanceof ImError ? error : new ImError('refused', String(error))
      }
    },

    on: (event, listener) => emitter.on(event, listener),
  }
}

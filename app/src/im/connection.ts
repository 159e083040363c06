import {
  imEventSchema,
  imResponseDataSchemas,
  imResponseSchema,
  type ImEvent,
  type ImOp,
  type ImRequest,
  type ImResponseData,
} from '@tarnuvo/contract'
import type { z } from 'zod'
import { parseJson } from '../domain/json'
import { reconnectDelay } from '../domain/reconnect-delay'
import { ImError, isImFailure, type ImNetState } from './client'
import { failure } from './wire'

/** The part of a WebSocket the client uses; the browser's and the `ws` package's both fit. */
export interface ImSocket {
  send(data: string): void
  close(): void
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void
}

export type ImSocketConstructor = new (url: string) => ImSocket

/** A service event of the logged-in session other than its end. */
export type ImSessionEvent = Exclude<ImEvent, { event: 'kickedOut' }>

export interface ImConnectionDeps {
  socketUrl: string
  WebSocket: ImSocketConstructor
  /** Time-out of one request, and of opening the connection. */
  timeoutMs: number
  /** An event for the logged-in user `me`. */
  onEvent(event: ImSessionEvent, me: string): void
  /** The service ended the session, or its signature can no longer log back in. */
  onKickedOut(): void
  /** The connection of the logged-in session closed; the session may come back on a new one. */
  onDropped?(): void
  /** The connection of the session dropped and is being got back, or is back. */
  onNetState(state: ImNetState): void
  /** In [0, 1), for the jitter of the reconnection waits; `Math.random` by default. */
  random?: () => number
}

/** A request without its id, which the connection gives. */
export type RequestBody = ImRequest extends infer R
  ? R extends ImRequest
    ? Omit<R, 'id'>
    : never
  : never

const answerSchemas: { [O in ImOp]: z.ZodType<ImResponseData[O]> } = imResponseDataSchemas

interface Pending {
  op: ImOp
  resolve(data: unknown): void
  reject(error: ImError): void
  timer: ReturnType<typeof setTimeout>
}

interface Socket {
  socket: ImSocket
  pending: Map<number, Pending>
  /** The login sent on this socket. */
  login?: { userID: string; userSig: string }
  /** Set as soon as the service accepts the login, before the events that follow it. */
  userID?: string
}

/**
 * The session with the IM service over one WebSocket at a time: login, requests and their
 * answers, events, getting back a dropped connection, and the end of the session by the service.
 */
export function createImConnection(deps: ImConnectionDeps) {
  let connection: Socket | undefined
  /** The login to keep: set by a successful login, cleared by logout and by the service. */
  let session: { userID: string; userSig: string } | undefined
  let nextId = 1
  /** Counts logins and logouts, so that a connection opened for an earlier one is let go. */
  let generation = 0
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined
  let reconnectAttempt = 0
  let netState: ImNetState = 'connected'
  const random = deps.random ?? Math.random

  function setNetState(state: ImNetState): void {
    if (state === netState) return
    netState = state
    deps.onNetState(state)
  }

  function dropConnection(current: Socket, reason: string): void {
    if (connection === current) connection = undefined
    for (const pending of current.pending.values()) {
      clearTimeout(pending.timer)
      pending.reject(new ImError('disconnected', reason))
    }
    current.pending.clear()
    current.socket.close()
  }

  function handleEvent(current: Socket, me: string, event: ImEvent): void {
    if (event.event === 'kickedOut') {
      session = undefined
      dropConnection(current, 'kicked out')
      deps.onKickedOut()
    } else {
      deps.onEvent(event, me)
    }
  }

  /** Frames that fail the protocol's schemas are dropped: the service's peer is not trusted. */
  function onFrame(current: Socket, data: unknown): void {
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

  function connect(): Promise<Socket> {
    const socket = new deps.WebSocket(deps.socketUrl)
    const current: Socket = { socket, pending: new Map() }
    return new Promise((resolve, reject) => {
      let opened = false
      const timer = setTimeout(() => socket.close(), deps.timeoutMs)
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
        else if (wasCurrent && current.userID && session) {
          deps.onDropped?.()
          scheduleReconnect()
        }
      })
    })
  }

  function send<R extends RequestBody>(
    current: Socket,
    request: R,
  ): Promise<ImResponseData[R['op']]> {
    const schema = answerSchemas[request.op as R['op']]
    return new Promise((resolve, reject) => {
      const id = nextId++
      const timer = setTimeout(() => {
        current.pending.delete(id)
        reject(new ImError('timeout', `${request.op} timed out`))
      }, deps.timeoutMs)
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
    setNetState('connected')
  }

  function scheduleReconnect(): void {
    setNetState('reconnecting')
    const delay = reconnectDelay(reconnectAttempt, random)
    reconnectAttempt += 1
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined
      const kept = session
      if (!kept) return
      open(kept).then(
        () => {
          if (session === kept) stopReconnecting()
        },
        (error: unknown) => {
          if (session !== kept) return
          if (isImFailure(error, 'badSignature')) {
            // The signature has expired: only a new login helps, as when logged in elsewhere.
            session = undefined
            stopReconnecting()
            deps.onKickedOut()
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
    stopReconnecting()
    if (connection) connection.userID = undefined
  }

  return {
    /** The user of the session kept, if any. */
    userID: (): string | undefined => session?.userID,

    /** Whether the session's connection is being got back. */
    netState: (): ImNetState => netState,

    async login(userID: string, userSig: string): Promise<void> {
      forget()
      if (connection) dropConnection(connection, 'a new login')
      await open({ userID, userSig })
    },

    async logout(): Promise<void> {
      const wasLoggedIn = session !== undefined
      const current = connection
      const live = wasLoggedIn && current?.userID !== undefined
      forget()
      // The session ends here whatever the service answers.
      if (current && live) await send(current, { op: 'logout' }).catch(() => undefined)
      if (current) dropConnection(current, 'logged out')
      if (!wasLoggedIn) throw new ImError('notLoggedIn', 'not logged in')
    },

    /** A request of the logged-in session. */
    call<R extends RequestBody>(request: R): Promise<ImResponseData[R['op']]> {
      if (!session) return Promise.reject(new ImError('notLoggedIn', 'not logged in'))
      if (!connection?.userID) {
        return Promise.reject(new ImError('disconnected', 'the IM service is not connected'))
      }
      return send(connection, request)
    },
  }
}

export type ImConnection = ReturnType<typeof createImConnection>

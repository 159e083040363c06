/*
 * Takes over WebSocket upgrades on the platform's HTTP server and runs one IM session per socket.
 * An upgrade passes the host, path and per-address checks before `serve` sets up the session's
 * state: the user, the held events, the send bucket and the login timer. A readable frame goes
 * through `answer` and `handle` and, unless it is a login, on to `handleAs`, which calls the
 * shared service. The service reaches the client through the `connection` object it is given at
 * login.
 */
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { WebSocketServer, type WebSocket } from 'ws'
import {
  IM_SOCKET_PATH,
  imErrorCodes,
  type ImEvent,
  type ImRequest,
  type ImResponse,
  type ImResponseData,
} from '@tarnuvo/contract'
import { readFrame } from './frames'
import { originOf, presenter } from './present'
import { ImRefusal } from './refusal'
import type { ImConnection, ImService } from './service'
import { tokenBucket } from './token-bucket'

/** Beyond this ws closes the connection without reading the frame. */
const HARD_FRAME_BYTES = 1024 * 1024
/**
 * The WebSocket protocol leaves codes 4000 to 4999 to applications, so a client can tell these two
 * closes from ordinary ones; 1001 is the protocol's own code for an endpoint going away.
 */
const KICKED_OUT_CLOSE = 4001
const LOGIN_TIMEOUT_CLOSE = 4002
const GOING_AWAY_CLOSE = 1001
/** How long a client gets to answer the closing handshake when the platform stops. */
const CLOSE_GRACE_MS = 1000

/**
 * The base only makes a relative request target parseable. A query string is dropped: '/a?x=1'
 * gives '/a'.
 */
function pathOf(url: string | undefined): string {
  return new URL(url ?? '/', 'http://localhost').pathname
}

/**
 * An upgrade comes with a raw socket and no response object, so the HTTP answer is written by
 * hand.
 */
function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
}

/**
 * Resolves once the socket has closed, whether the client answered or `terminate` cut it off after
 * the grace period, since both end in 'close'.
 */
function closeGracefully(ws: WebSocket): Promise<void> {
  return new Promise((resolve) => {
    // A closed socket emits no second 'close', so waiting for one would never end.
    if (ws.readyState === ws.CLOSED) return resolve()
    const timer = setTimeout(() => ws.terminate(), CLOSE_GRACE_MS)
    ws.once('close', () => {
      clearTimeout(timer)
      resolve()
    })
    ws.close(GOING_AWAY_CLOSE, 'server closing')
  })
}

export interface ImSocketLimits {
  isServedHost: (host: string | undefined) => boolean
  /** Messages a socket may send at once, then `sendsPerMinute`. */
  sendBurst: number
  sendsPerMinute: number
  /** How long a socket may stay open without a logged-in user. */
  loginMs: number
  /** Open sockets one client address may hold. */
  socketsPerAddress: number
}

/**
 * Serves the IM protocol on `IM_SOCKET_PATH` of the platform's own HTTP server; every other
 * upgrade is refused. Events a request causes for its own connection follow its response.
 */
export function attachImSocket(
  app: FastifyInstance,
  service: ImService,
  limits: ImSocketLimits,
): void {
  // One message per connection per turn of the event loop: a client sending a burst of frames
  // takes turns with every other connection and request instead of holding the loop.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: HARD_FRAME_BYTES,
    allowSynchronousEvents: false,
  })

  // Open sockets by remote address, shared by all upgrades. An address is removed with its last
  // socket, so the map does not grow with past clients.
  const openByAddress = new Map<string, number>()

  app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!limits.isServedHost(request.headers.host)) {
      return refuseUpgrade(socket, '421 Misdirected Request')
    }
    if (pathOf(request.url) !== IM_SOCKET_PATH) return refuseUpgrade(socket, '404 Not Found')
    const address = request.socket.remoteAddress ?? ''
    const open = openByAddress.get(address) ?? 0
    if (open >= limits.socketsPerAddress) {
      app.log.info({ address }, 'IM socket refused: too many open from this address')
      return refuseUpgrade(socket, '429 Too Many Requests')
    }
    // The upgrade completes synchronously, so no other upgrade comes between count and socket.
    wss.handleUpgrade(request, socket, head, (ws) => {
      openByAddress.set(address, open + 1)
      // The count is read afresh, as other sockets of the address may have come or gone meanwhile.
      // From 2, one close stores 1 and the next deletes the entry.
      ws.once('close', () => {
        const left = (openByAddress.get(address) ?? 1) - 1
        if (left > 0) openByAddress.set(address, left)
        else openByAddress.delete(address)
      })
      serve(ws, request)
    })
  })

  // With `noServer`, closing `wss` does not close its clients, and its callback waits until they
  // are gone. They are therefore closed first.
  app.addHook('preClose', async () => {
    await Promise.all([...wss.clients].map(closeGracefully))
    await new Promise<void>((resolve) => wss.close(() => resolve()))
  })

  function serve(ws: WebSocket, request: IncomingMessage): void {
    const present = presenter(originOf(request.headers.host))
    let userID: string | null = null
    // Null lets events out at once; an array collects them while a request is being answered.
    let held: ImEvent[] | null = null
    // The bucket belongs to the socket, not the user, so logging out and in again does not refill
    // it.
    const sends = tokenBucket(limits.sendBurst, limits.sendsPerMinute, app.platform.now)
    // A socket without a user holds a slot of its address and does nothing else.
    let loginDeadline: NodeJS.Timeout | undefined
    // Clears the former timer first, so at most one runs. Logout calls this too: a socket without
    // a user again has `loginMs` to log in.
    const awaitLogin = () => {
      clearTimeout(loginDeadline)
      loginDeadline = setTimeout(
        () => ws.close(LOGIN_TIMEOUT_CLOSE, 'login timed out'),
        limits.loginMs,
      )
    }
    awaitLogin()

    const sendFrame = (frame: ImResponse | ImEvent) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame))
    }

    const connection: ImConnection = {
      push: (event) => {
        const shown = present.event(event)
        if (held) held.push(shown)
        else sendFrame(shown)
      },
      // With the user cleared, the 'close' handler makes no `service.logout` call. The event goes
      // past `held` because after `ws.close` the socket is no longer open and `sendFrame` would
      // drop it.
      kick: () => {
        userID = null
        sendFrame({ event: 'kickedOut' })
        ws.close(KICKED_OUT_CLOSE, 'kicked out')
      },
    }

    const handleAs = (user: string, request: Exclude<ImRequest, { op: 'login' }>): unknown => {
      switch (request.op) {
        case 'logout':
          service.logout(connection, user)
          userID = null
          awaitLogin()
          return null
        case 'updateMyProfile':
          service.updateProfile(user, request.nick, request.avatar)
          return null
        case 'getConversationList':
          return {
            conversations: service.conversationList(user).map(present.conversation),
          } satisfies ImResponseData['getConversationList']
        case 'getConversation':
          return {
            conversation: present.conversation(service.conversation(user, request.conversationID)),
          } satisfies ImResponseData['getConversation']
        case 'deleteConversation':
          service.deleteConversation(user, request.conversationID)
          return null
        case 'markRead':
          service.markRead(user, request.conversationID)
          return null
        case 'getFriendProfiles':
          return service.friendProfiles(user, request.userIDs)
        case 'getMessageList': {
          const page = service.messageList(
            user,
            request.conversationID,
            request.nextReqMessageID,
            request.count,
          )
          return {
            ...page,
            messages: page.messages.map(present.message),
          } satisfies ImResponseData['getMessageList']
        }
        case 'sendMessage':
          // The token is taken before the service is called, so a message the service then refuses
          // still counts.
          if (!sends.take()) {
            throw new ImRefusal(imErrorCodes.tooMany, '发送过于频繁，请稍后再试')
          }
          return {
            message: present.message(
              service.send(user, request.to, request.payload, request.clientMsgId),
            ),
          } satisfies ImResponseData['sendMessage']
        case 'callSignal':
          service.callSignal(user, request.to, request.callId, request.signal)
          return null
      }
    }

    const handle = (request: ImRequest): unknown => {
      if (request.op === 'login') {
        // The same user may log in again on this socket; a different one must log out first.
        if (userID !== null && userID !== request.userID) {
          throw new ImRefusal(imErrorCodes.badRequest, '请先退出当前账号')
        }
        // If this throws, the user stays as it was and a running login deadline keeps running.
        service.login(connection, request.userID, request.userSig)
        userID = request.userID
        clearTimeout(loginDeadline)
        return { userID } satisfies ImResponseData['login']
      }
      if (userID === null) throw new ImRefusal(imErrorCodes.notLoggedIn, '未登录')
      return handleAs(userID, request)
    }

    // Turns every outcome into a response with the request's id. A refusal passes its code and
    // text to the client; any other error is logged and answered with a general text. The log
    // names only the operation, because a login request carries the signature.
    const answer = (request: ImRequest): ImResponse => {
      try {
        return { id: request.id, ok: true, data: handle(request) }
      } catch (error) {
        if (error instanceof ImRefusal) {
          return { id: request.id, ok: false, code: error.code, message: error.message }
        }
        app.log.error({ err: error, op: request.op }, 'IM request failed')
        return { id: request.id, ok: false, code: imErrorCodes.internal, message: '服务器内部错误' }
      }
    }

    ws.on('message', (data, isBinary) => {
      const frame = readFrame(data, isBinary)
      if (frame.kind === 'ignored') return
      if (frame.kind === 'refused') {
        sendFrame({
          id: frame.id,
          ok: false,
          code: imErrorCodes.badRequest,
          message: frame.message,
        })
        return
      }
      // Everything up to the reset is synchronous, so only events caused by this request are held.
      // If it pushes two, the client gets the response, then both in the order they were pushed.
      held = []
      sendFrame(answer(frame.request))
      const events = held
      held = null
      for (const event of events) sendFrame(event)
    })

    // Runs however the connection ends, so the timer and the service's login do not outlive the
    // socket.
    ws.on('close', () => {
      clearTimeout(loginDeadline)
      if (userID !== null) service.logout(connection, userID)
      userID = null
    })

    // Without a listener, an 'error' event would be thrown as an uncaught exception. ws emits one
    // for an oversized frame, for example.
    ws.on('error', (error) => {
      app.log.info({ reason: error.message }, 'IM connection dropped')
    })
  }
}

import {
  imPayloadSchema,
  type ImPayload as WirePayload,
  type ImWireMessage,
} from '@tarnuvo/contract'
import type { CallEventSignal } from '@tarnuvo/contract'
import type { UploadFile } from '../api/upload'
import type { CallSignalling } from './calling'
import {
  HISTORY_PAGE_SIZE,
  ImError,
  type ImClient,
  type ImConversation,
  type ImCustomPayload,
  type ImEvents,
  type ImMessage,
  type ImPayload,
  type ImRecipient,
} from './client'
import { createImConnection, type ImSessionEvent, type ImSocketConstructor } from './connection'
import { withUpdate, without } from './conversation-updates'
import { createEmitter } from './events'
import { newOutgoing, sendCreated } from './sending'
import { toConversation, toFriend, toMessage } from './wire'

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
  /** In [0, 1), for the jitter of the reconnection waits; `Math.random` by default. */
  random?: () => number
}

const DEFAULT_TIMEOUT_MS = 15_000

interface Outgoing {
  to: string
  conversationType: ImRecipient['conversationType']
  clientMsgId: string
  /** Until a picture is uploaded, the picture; then, and for the other kinds, the payload. */
  content: WirePayload | Blob
}

/** The local client also carries the signalling of the local platform's video calls. */
export interface LocalImClient extends ImClient {
  callSignalling: CallSignalling
}

interface CallEvents {
  signal: { from: string; callId: string; signal: CallEventSignal }
  lost: undefined
}

/** The client of the local platform's IM service, over one WebSocket. */
export function createLocalImClient(deps: LocalImDeps): LocalImClient {
  const observe = deps.observe ?? (<T>(record: T) => record)
  const emitter = createEmitter<ImEvents>()
  const callEvents = createEmitter<CallEvents>()
  const outgoing = new WeakMap<ImMessage, Outgoing>()
  const fromWire = (wire: ImWireMessage, me: string) => toMessage(wire, me, deps.fileUrl)
  let profile = { nick: '', avatar: '' }
  /** The list as the service last gave it, with the changes it pushed since. */
  let conversations: ImConversation[] = []

  /** Keeps the list and tells the listeners the whole of it. */
  function showList(list: ImConversation[]): void {
    conversations = list
    emitter.emit('conversationListUpdated', [...list])
  }

  function onEvent(event: ImSessionEvent, me: string): void {
    switch (event.event) {
      case 'messageReceived':
        emitter.emit(
          'messageReceived',
          event.messages.map((wire) => fromWire(wire, me)),
        )
        break
      // The service pushes the whole list at login and then each change on its own; listeners
      // get the whole list every time.
      case 'conversationListUpdated':
        showList(event.conversations.map(toConversation))
        break
      case 'conversationUpdated':
        showList(withUpdate(conversations, toConversation(event.conversation), event.isLatest))
        break
      case 'conversationDeleted':
        showList(without(conversations, event.conversationID))
        break
      case 'totalUnreadChanged':
        emitter.emit('totalUnreadChanged', event.total)
        break
      case 'messageReadByPeer':
        emitter.emit('messageReadByPeer', { conversationID: event.conversationID })
        break
      case 'friendUpdated':
        emitter.emit('friendUpdated', toFriend(event.friend))
        break
      case 'callSignal':
        callEvents.emit('signal', event)
        break
    }
  }

  const connection = createImConnection({
    socketUrl: deps.socketUrl,
    WebSocket: deps.WebSocket,
    timeoutMs: deps.requestTimeoutMs ?? DEFAULT_TIMEOUT_MS,
    onEvent,
    onKickedOut: () => {
      callEvents.emit('lost', undefined)
      emitter.emit('kickedOut', undefined)
    },
    onDropped: () => callEvents.emit('lost', undefined),
    onNetState: (state) => emitter.emit('netStateChanged', state),
    random: deps.random,
  })
  const call = connection.call

  function create(recipient: ImRecipient, payload: ImPayload, content: WirePayload | Blob) {
    const message = observe(
      newOutgoing(recipient, payload, { userID: connection.userID() ?? '', ...profile }),
    )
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
    const me = connection.userID()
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
    Object.assign(message, fromWire(stored, me))
    return message
  }

  return {
    async login(userID, userSig) {
      profile = { nick: '', avatar: '' }
      conversations = []
      await connection.login(userID, userSig)
    },

    async logout() {
      profile = { nick: '', avatar: '' }
      conversations = []
      callEvents.emit('lost', undefined)
      await connection.logout()
    },

    async updateMyProfile({ nick, avatar }) {
      await call({ op: 'updateMyProfile', nick, avatar })
      profile = { nick, avatar }
    },

    async getConversationList() {
      const answer = await call({ op: 'getConversationList' })
      const list = answer.conversations.map(toConversation)
      // Answered in turn with the pushed changes, so it is the latest list.
      conversations = [...list]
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
      return { found: found.map(toFriend), missing: [...missing] }
    },

    async getMessageList(conversationID, nextReqMessageID) {
      const me = connection.userID() ?? ''
      const page = await call({
        op: 'getMessageList',
        conversationID,
        nextReqMessageID,
        count: HISTORY_PAGE_SIZE,
      })
      return {
        messages: page.messages.map((wire) => fromWire(wire, me)),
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

    sendMessage: (message) =>
      sendCreated(message, outgoing.get(message), deliver, (error) =>
        error instanceof ImError ? error : new ImError('refused', String(error)),
      ),

    netState: connection.netState,

    on: (event, listener) => emitter.on(event, listener),

    callSignalling: {
      async send(to, callId, signal) {
        await call({ op: 'callSignal', to, callId, signal })
      },
      onSignal: (listener) =>
        callEvents.on('signal', ({ from, callId, signal }) => listener(from, callId, signal)),
      onLost: (listener) => callEvents.on('lost', listener),
    },
  }
}

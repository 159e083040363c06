/**
 * The app's IM client on the cloud IM service's web SDK. The SDK's declarations type most answers
 * and payloads as `any`, so every answer is read through the tolerant readers here.
 *
 * How the SDK maps onto the app's `ImClient`:
 *
 * | app                         | SDK                                                            |
 * | --------------------------- | -------------------------------------------------------------- |
 * | login                       | `login`, resolved on `SDK_READY` (a repeated login: at once)  |
 * | logout                      | `logout`                                                       |
 * | updateMyProfile             | `updateMyProfile({ nick, avatar })`                            |
 * | getConversationList         | `getConversationList()` → `data.conversationList`             |
 * | getConversation             | `getConversationProfile(id)` → `data.conversation`            |
 * | deleteConversation          | `deleteConversation`, keeping the history, as the local one    |
 * | markRead                    | `setMessageRead({ conversationID })`                           |
 * | getFriendProfiles           | `getFriendProfile` → `friendList`, `failureUserIDList`        |
 * | getMessageList (15 a page)  | `getMessageList` → `messageList`, `nextReqMessageID`, ...     |
 * | create…Message, sendMessage | `create…Message`, `sendMessage`; a failed one `resendMessage` |
 * | picture upload progress     | `onProgress` of `createImageMessage` (0…1 → percent)          |
 *
 * | app event                | SDK event                                                  |
 * | ------------------------ | ---------------------------------------------------------- |
 * | totalUnreadChanged       | `TOTAL_UNREAD_MESSAGE_COUNT_UPDATED` (a number)            |
 * | messageReceived          | `MESSAGE_RECEIVED` (messages)                              |
 * | conversationListUpdated  | `CONVERSATION_LIST_UPDATED` (the whole list)               |
 * | messageReadByPeer        | `MESSAGE_READ_BY_PEER` (the messages read), per conversation |
 * | kickedOut                | `KICKED_OUT`; nothing of the session is heard after it     |
 * | friendUpdated            | `FRIEND_LIST_UPDATED` gives the whole list: each entry whose custom fields changed since the last list, and each removed one with no fields |
 * | netStateChanged          | `NET_STATE_CHANGE`: `connected`, else (connecting, disconnected) reconnecting |
 *
 * | message type               | kind       | payload                                          |
 * | -------------------------- | ---------- | ------------------------------------------------ |
 * | `TIMTextElem`              | text       | `text`                                           |
 * | `TIMImageElem`             | image      | `imageInfoArray`: the original (type 0), else the first |
 * | `TIMVideoFileElem`         | video      | `videoUrl` / `remoteVideoUrl`, `thumbUrl`, `videoSecond` |
 * | `TIMSoundElem`             | sound      | `url` / `remoteAudioUrl`, `second`               |
 * | `TIMFileElem`              | file       | `fileUrl`, `fileName`, `fileSize`                |
 * | `TIMFaceElem`              | face       | `index`, `data` as the name                      |
 * | `TIMCustomElem`            | custom     | `data`, `description`, `extension`               |
 * | `TIMGroupTipElem`, `TIMGroupSystemNoticeElem` | groupTip | "[群提示消息]", "[系统消息]"   |
 * | any other                  | text       | "[暂不支持的消息]"                               |
 *
 * Conversation types: `C2C` and `GROUP` as they are, `@TIM#SYSTEM` (the system conversation) as
 * `SYSTEM`; message status `unSend` / `success` / `fail` as unsent / sent / failed.
 *
 * | SDK error code                                                    | app failure   |
 * | ----------------------------------------------------------------- | ------------- |
 * | 2024 not logged in, 2999 SDK not ready, 3005 logged out            | notLoggedIn   |
 * | at login: 2003 no user signature, 70001–70999 signature refused   | badSignature  |
 * | 2500 no conversation, 2501 no such user or group, 2503 bad conversation id | notFound |
 * | 2801 network time-out                                             | timeout       |
 * | 2800 network error, 2805 no network                               | disconnected  |
 * | 2040, 2041 no upload plug-in or upload signature; 2250–2299 pictures, 2300–2399 sound and video, 2400–2449 files | uploadFailed |
 * | any other                                                         | refused       |
 */

import type TencentCloudChat from '@tencentcloud/chat'
import type { ChatSDK } from '@tencentcloud/chat'
import { z } from 'zod'
import { readTolerantly } from '../api/tolerant'
import {
  ImError,
  type ImClient,
  type ImConversation,
  type ImConversationType,
  type ImEvents,
  type ImFailureKind,
  type ImFriend,
  type ImMessage,
  type ImNetState,
  type ImPayload,
  type ImRecipient,
  type ImSendStatus,
} from './client'
import { createEmitter } from './events'
import { newOutgoing, sendCreated } from './sending'

type SdkEvents = typeof TencentCloudChat.EVENT
type SdkTypes = typeof TencentCloudChat.TYPES

// The SDK's constants, written out so that this module does not load the SDK; each is checked
// against the SDK's declaration.
const EVENT = {
  SDK_READY: 'sdkStateReady',
  KICKED_OUT: 'kickedOut',
  TOTAL_UNREAD_MESSAGE_COUNT_UPDATED: 'onTotalUnreadMessageCountUpdated',
  MESSAGE_RECEIVED: 'onMessageReceived',
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
  MESSAGE_READ_BY_PEER: 'onMessageReadByPeer',
  FRIEND_LIST_UPDATED: 'onFriendListUpdated',
  NET_STATE_CHANGE: 'netStateChange',
} as const satisfies { [K in keyof SdkEvents]?: `${SdkEvents[K]}` }

const TYPES = {
  CONV_C2C: 'C2C',
  CONV_GROUP: 'GROUP',
  CONV_TOPIC: 'TOPIC',
  CONV_SYSTEM: '@TIM#SYSTEM',
  MSG_TEXT: 'TIMTextElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_AUDIO: 'TIMSoundElem',
  MSG_VIDEO: 'TIMVideoFileElem',
  MSG_FILE: 'TIMFileElem',
  MSG_FACE: 'TIMFaceElem',
  MSG_CUSTOM: 'TIMCustomElem',
  MSG_GRP_TIP: 'TIMGroupTipElem',
  MSG_GRP_SYS_NOTICE: 'TIMGroupSystemNoticeElem',
} as const satisfies { [K in keyof SdkTypes]?: `${SdkTypes[K]}` }

/** The part of the SDK the app uses. */
export type ChatSdk = Pick<
  ChatSDK,
  | 'login'
  | 'logout'
  | 'isReady'
  | 'on'
  | 'updateMyProfile'
  | 'getConversationList'
  | 'getConversationProfile'
  | 'deleteConversation'
  | 'setMessageRead'
  | 'getFriendProfile'
  | 'getFriendList'
  | 'getMessageList'
  | 'createTextMessage'
  | 'createImageMessage'
  | 'createCustomMessage'
  | 'sendMessage'
  | 'resendMessage'
>

type SdkMessage = ReturnType<ChatSdk['createTextMessage']>

export interface CloudImDeps {
  /** Loads the SDK and makes its instance; asked once, at the first login. */
  loadChat(): Promise<ChatSdk>
  /** Makes a created message record observable; the identity by default. */
  observe?<T extends object>(record: T): T
  /** How long a login waits for the SDK to be ready. */
  readyTimeoutMs?: number
  /** Told of each session on the SDK, e.g. for calls on the same instance. */
  session?: CloudSession
}

export interface CloudSession {
  startSession(chat: ChatSdk, userID: string, userSig: string): void
  endSession(): void
}

const DEFAULT_READY_TIMEOUT_MS = 15_000

const codeRanges: [from: number, to: number, kind: ImFailureKind][] = [
  [2024, 2024, 'notLoggedIn'],
  [2999, 2999, 'notLoggedIn'],
  [3005, 3005, 'notLoggedIn'],
  [2500, 2501, 'notFound'],
  [2503, 2503, 'notFound'],
  [2801, 2801, 'timeout'],
  [2800, 2800, 'disconnected'],
  [2805, 2805, 'disconnected'],
  [2040, 2041, 'uploadFailed'],
  [2250, 2449, 'uploadFailed'],
]

const sdkErrorSchema = z.object({ code: z.number(), message: z.string().optional() })

/** An SDK rejection as the app's failure; `login` tells signature refusals apart. */
export function cloudFailure(error: unknown, op: string): ImError {
  if (error instanceof ImError) return error
  const read = readTolerantly(sdkErrorSchema, error)
  if (!read) return new ImError('refused', String(error))
  const { code, message = `error ${code}` } = read
  if (op === 'login' && (code === 2003 || (code >= 70001 && code <= 70999))) {
    return new ImError('badSignature', message, code)
  }
  const kind = codeRanges.find(([from, to]) => code >= from && code <= to)?.[2] ?? 'refused'
  return new ImError(kind, message, code)
}

const conversationTypes: Record<string, ImConversationType> = {
  [TYPES.CONV_C2C]: 'C2C',
  [TYPES.CONV_GROUP]: 'GROUP',
  [TYPES.CONV_TOPIC]: 'GROUP',
  [TYPES.CONV_SYSTEM]: 'SYSTEM',
}

const statuses: Record<string, ImSendStatus> = {
  unSend: 'unsent',
  success: 'sent',
  fail: 'failed',
}

const text = z.string()
const count = z.number().optional()
const payloadSchemas = {
  text: z.object({ text }),
  image: z.object({
    imageInfoArray: z.array(z.object({ url: text, width: count, height: count, type: count })),
  }),
  video: z.object({
    videoUrl: text.optional(),
    remoteVideoUrl: text.optional(),
    thumbUrl: text.optional(),
    videoSecond: count,
  }),
  sound: z.object({ url: text.optional(), remoteAudioUrl: text.optional(), second: count }),
  file: z.object({ fileUrl: text, fileName: text.optional(), fileSize: count }),
  face: z.object({ index: z.number(), data: text.optional() }),
  custom: z.object({
    data: text.optional(),
    description: text.optional(),
    extension: text.optional(),
  }),
}

/** A payload that does not read as its type is shown as a message the app cannot show. */
const UNSUPPORTED: ImPayload = { kind: 'text', text: '[暂不支持的消息]' }

function toPayload(type: string, raw: unknown): ImPayload {
  const read = <S extends z.ZodType>(schema: S) => readTolerantly(schema, raw)
  switch (type) {
    case TYPES.MSG_TEXT: {
      const payload = read(payloadSchemas.text)
      return payload ? { kind: 'text', text: payload.text } : UNSUPPORTED
    }
    case TYPES.MSG_IMAGE: {
      const infos = read(payloadSchemas.image)?.imageInfoArray ?? []
      const picture = infos.find((info) => info.type === 0) ?? infos[0]
      return {
        kind: 'image',
        url: picture?.url ?? '',
        width: picture?.width,
        height: picture?.height,
      }
    }
    case TYPES.MSG_VIDEO: {
      const payload = read(payloadSchemas.video)
      return {
        kind: 'video',
        url: payload?.videoUrl || payload?.remoteVideoUrl || '',
        posterUrl: payload?.thumbUrl ?? '',
        seconds: payload?.videoSecond,
      }
    }
    case TYPES.MSG_AUDIO: {
      const payload = read(payloadSchemas.sound)
      return {
        kind: 'sound',
        url: payload?.url || payload?.remoteAudioUrl || '',
        seconds: payload?.second,
      }
    }
    case TYPES.MSG_FILE: {
      const payload = read(payloadSchemas.file)
      if (!payload) return UNSUPPORTED
      return {
        kind: 'file',
        url: payload.fileUrl,
        name: payload.fileName ?? '',
        size: payload.fileSize,
      }
    }
    case TYPES.MSG_FACE: {
      const payload = read(payloadSchemas.face)
      return payload
        ? { kind: 'face', index: payload.index, name: payload.data ?? '' }
        : UNSUPPORTED
    }
    case TYPES.MSG_CUSTOM: {
      const payload = read(payloadSchemas.custom)
      return { kind: 'custom', custom: customOf(payload ?? {}) }
    }
    case TYPES.MSG_GRP_TIP:
      return { kind: 'groupTip', text: '[群提示消息]' }
    case TYPES.MSG_GRP_SYS_NOTICE:
      return { kind: 'groupTip', text: '[系统消息]' }
    default:
      return UNSUPPORTED
  }
}

/** Empty `description` and `extension` are absent, as the local service leaves them. */
function customOf(payload: { data?: string; description?: string; extension?: string }) {
  return {
    data: payload.data ?? '',
    ...(payload.description && { description: payload.description }),
    ...(payload.extension && { extension: payload.extension }),
  }
}

const messageSchema = z.object({
  ID: text,
  type: text,
  payload: z.unknown(),
  conversationID: text,
  conversationType: text,
  from: text,
  flow: text,
  time: z.number(),
  status: text,
  nick: text.optional(),
  avatar: text.optional(),
  isPeerRead: z.boolean().optional(),
})

function readOrRefuse<S extends z.ZodType>(schema: S, value: unknown, what: string): z.output<S> {
  const read = readTolerantly(schema, value)
  if (read === undefined) throw new ImError('refused', `the service sent an unreadable ${what}`)
  return read
}

export function toMessage(raw: unknown): ImMessage {
  const message = readOrRefuse(messageSchema, raw, 'message')
  const payload = toPayload(message.type, message.payload)
  return {
    id: message.ID,
    kind: payload.kind,
    direction: message.flow === 'out' ? 'out' : 'in',
    time: message.time,
    conversationID: message.conversationID,
    conversationType: conversationTypes[message.conversationType] ?? 'C2C',
    from: message.from,
    avatar: message.avatar ?? '',
    nick: message.nick ?? '',
    payload,
    isPeerRead: message.isPeerRead ?? false,
    status: statuses[message.status] ?? 'sent',
    progress: 100,
  }
}

const profileSchema = z.object({
  userID: text,
  nick: text.optional(),
  avatar: text.optional(),
})

const conversationSchema = z.object({
  conversationID: text,
  type: text,
  unreadCount: z.number(),
  userProfile: profileSchema.optional(),
  groupProfile: z
    .object({ groupID: text, name: text.optional(), avatar: text.optional() })
    .optional(),
  remark: text.optional(),
  lastMessage: z
    .object({
      fromAccount: text.optional(),
      messageForShow: text.optional(),
      lastTime: count,
      type: text.optional(),
      payload: z.unknown().optional(),
    })
    .optional(),
})

export function toConversation(raw: unknown): ImConversation {
  const conversation = readOrRefuse(conversationSchema, raw, 'conversation')
  const type = conversationTypes[conversation.type] ?? 'C2C'
  const group = conversation.groupProfile
  const peer =
    type === 'C2C'
      ? (conversation.userProfile ?? { userID: conversation.conversationID.slice(3) })
      : { userID: group?.groupID ?? '', nick: group?.name, avatar: group?.avatar }
  const last = conversation.lastMessage
  const custom =
    last?.type === TYPES.MSG_CUSTOM
      ? readTolerantly(payloadSchemas.custom, last.payload)
      : undefined
  return {
    conversationID: conversation.conversationID,
    type,
    unreadCount: conversation.unreadCount,
    peer: { userID: peer.userID, nick: peer.nick ?? '', avatar: peer.avatar ?? '' },
    remark: conversation.remark ?? '',
    lastMessage:
      last?.lastTime && last.messageForShow !== undefined
        ? {
            from: last.fromAccount ?? '',
            text: last.messageForShow,
            time: last.lastTime,
            ...(custom && { custom: customOf(custom) }),
          }
        : null,
  }
}

const friendSchema = z.object({
  userID: text,
  friendCustomField: z
    .array(z.object({ key: text, value: z.union([z.string(), z.number()]) }))
    .optional(),
})

export function toFriend(raw: unknown): ImFriend {
  const friend = readOrRefuse(friendSchema, raw, 'friend entry')
  return {
    userID: friend.userID,
    customFields: Object.fromEntries(
      (friend.friendCustomField ?? []).map(({ key, value }) => [key, value]),
    ),
  }
}

const eventSchema = z.object({ data: z.unknown() })
const listOf = (value: unknown) => (Array.isArray(value) ? (value as unknown[]) : [])
/** The `data` of an SDK answer, read by `schema`. */
function answerData<S extends z.ZodType>(schema: S, answer: unknown, what: string): z.output<S> {
  return readOrRefuse(schema, readOrRefuse(eventSchema, answer, what).data, what)
}

const conversationListAnswer = z.object({ conversationList: z.array(z.unknown()) })
const conversationAnswer = z.object({ conversation: z.unknown() })
const friendProfileAnswer = z.object({
  friendList: z.array(z.unknown()),
  failureUserIDList: z.array(z.object({ userID: text })).optional(),
})
const messageListAnswer = z.object({
  messageList: z.array(z.unknown()),
  nextReqMessageID: text.optional(),
  isCompleted: z.boolean(),
})
const sentAnswer = z.object({ message: z.unknown() })
const progressSchema = z.number()

interface PendingLogin {
  userID: string
  userSig: string
  resolve(): void
  reject(error: ImError): void
}

/** What a created message will carry; the SDK's own message is made when it is first sent. */
type Content =
  | { type: 'text'; text: string }
  | { type: 'image'; file: File }
  | { type: 'custom'; data: string; description: string; extension: string }

interface Draft {
  recipient: ImRecipient
  content: Content
  message?: SdkMessage
}

/**
 * The cloud IM client. The SDK is loaded at the first login, so that a build that never logs in
 * to the cloud, or not yet, does not carry it.
 */
export function createCloudImClient(deps: CloudImDeps): ImClient {
  const observe = deps.observe ?? (<T>(record: T) => record)
  const readyTimeoutMs = deps.readyTimeoutMs ?? DEFAULT_READY_TIMEOUT_MS
  const emitter = createEmitter<ImEvents>()
  const drafts = new WeakMap<ImMessage, Draft>()
  let loading: Promise<ChatSdk> | undefined
  /** The logged-in user once the SDK is ready; empty otherwise, and then no event is passed on. */
  let me = ''
  let netState: ImNetState = 'connected'
  let profile = { nick: '', avatar: '' }
  let pending: PendingLogin | undefined
  /** Each friend's custom fields as the last list gave them, to tell what changed. */
  let friends = new Map<string, string>()

  function sdk(): Promise<ChatSdk> {
    loading ??= deps.loadChat().then(
      (chat) => {
        listenTo(chat)
        return chat
      },
      () => {
        // The next login tries again, e.g. once the network is back.
        loading = undefined
        throw new ImError('disconnected', 'the IM SDK could not be loaded')
      },
    )
    return loading
  }

  async function attempt<T>(op: string, work: (chat: ChatSdk) => Promise<T>): Promise<T> {
    if (!me) throw new ImError('notLoggedIn', 'not logged in')
    const chat = await sdk()
    try {
      return await work(chat)
    } catch (error) {
      throw cloudFailure(error, op)
    }
  }

  function learnFriends(list: ImFriend[], tell: boolean): void {
    const next = new Map(list.map((friend) => [friend.userID, JSON.stringify(friend.customFields)]))
    if (tell) {
      for (const friend of list) {
        if (friends.get(friend.userID) !== next.get(friend.userID)) {
          emitter.emit('friendUpdated', friend)
        }
      }
      for (const userID of friends.keys()) {
        if (!next.has(userID)) emitter.emit('friendUpdated', { userID, customFields: {} })
      }
    }
    friends = next
  }

  /** The friend list in the SDK's cache is where its later changes are measured from. */
  async function seedFriends(chat: ChatSdk): Promise<void> {
    const seen = friends
    const answer = await chat.getFriendList().catch(() => undefined)
    if (answer === undefined || friends !== seen) return
    const list = readTolerantly(z.object({ data: z.array(z.unknown()) }), answer)?.data ?? []
    learnFriends(list.map(toFriend), false)
  }

  function endSession(): void {
    if (me) deps.session?.endSession()
    me = ''
    profile = { nick: '', avatar: '' }
    friends = new Map()
  }

  /** Read through a call: a later login or a logout may have changed it meanwhile. */
  function isPending(login: PendingLogin): boolean {
    return pending === login
  }

  function ready(chat: ChatSdk, login: PendingLogin): void {
    pending = undefined
    me = login.userID
    void seedFriends(chat).then(() => {
      login.resolve()
      if (me === login.userID) deps.session?.startSession(chat, login.userID, login.userSig)
    })
  }

  function listenTo(chat: ChatSdk): void {
    /** Runs a handler on the event's data while a session is on; unreadable events are dropped. */
    function listen(event: string, handle: (data: unknown) => void): void {
      chat.on(event, (raw: unknown) => {
        const read = readTolerantly(eventSchema, raw)
        if (!me || !read) return
        try {
          handle(read.data)
        } catch (error) {
          console.error('IM event not read', event, error)
        }
      })
    }

    chat.on(EVENT.SDK_READY, () => {
      if (pending) ready(chat, pending)
    })
    listen(EVENT.KICKED_OUT, () => {
      endSession()
      emitter.emit('kickedOut', undefined)
    })
    listen(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, (data) => {
      const total = readTolerantly(z.number().int().nonnegative(), data)
      if (total !== undefined) emitter.emit('totalUnreadChanged', total)
    })
    listen(EVENT.MESSAGE_RECEIVED, (data) => {
      const batch = listOf(data).map(toMessage)
      if (batch.length > 0) emitter.emit('messageReceived', batch)
    })
    listen(EVENT.CONVERSATION_LIST_UPDATED, (data) => {
      emitter.emit('conversationListUpdated', listOf(data).map(toConversation))
    })
    listen(EVENT.MESSAGE_READ_BY_PEER, (data) => {
      const ids = new Set(listOf(data).map((message) => toMessage(message).conversationID))
      for (const conversationID of ids) emitter.emit('messageReadByPeer', { conversationID })
    })
    listen(EVENT.FRIEND_LIST_UPDATED, (data) => learnFriends(listOf(data).map(toFriend), true))
    // The SDK reconnects by itself; the app only says whether the connection is there.
    listen(EVENT.NET_STATE_CHANGE, (data) => {
      const state = readTolerantly(z.object({ state: z.string() }), data)?.state
      if (state === undefined) return
      const next: ImNetState = state === 'connected' ? 'connected' : 'reconnecting'
      if (next === netState) return
      netState = next
      emitter.emit('netStateChanged', next)
    })
  }

  function waitForReady(
    chat: ChatSdk,
    userID: string,
    userSig: string,
  ): { login: PendingLogin; done: Promise<void> } {
    let login!: PendingLogin
    const done = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (pending !== login) return
        pending = undefined
        reject(new ImError('timeout', 'the IM service did not get ready'))
        chat.logout().catch(() => undefined)
      }, readyTimeoutMs)
      login = {
        userID,
        userSig,
        resolve: () => {
          clearTimeout(timer)
          resolve()
        },
        reject: (error) => {
          clearTimeout(timer)
          reject(error)
        },
      }
    })
    pending = login
    return { login, done }
  }

  function create(recipient: ImRecipient, content: Content, payload: ImPayload): ImMessage {
    const record = observe(newOutgoing(recipient, payload, { userID: me, ...profile }))
    drafts.set(record, { recipient, content })
    return record
  }

  /** The SDK's message for a draft; a picture's upload progress goes to the record. */
  function sdkMessageOf(chat: ChatSdk, draft: Draft, record: ImMessage): SdkMessage {
    const { recipient, content } = draft
    const to = {
      to: recipient.to,
      // The SDK types this as its enum, whose values the constants above are checked to be.
      conversationType: (recipient.conversationType === 'GROUP'
        ? TYPES.CONV_GROUP
        : TYPES.CONV_C2C) as string as TencentCloudChat.TYPES,
    }
    switch (content.type) {
      case 'text':
        return chat.createTextMessage({ ...to, payload: { text: content.text } })
      case 'custom': {
        const { data, description, extension } = content
        return chat.createCustomMessage({ ...to, payload: { data, description, extension } })
      }
      case 'image':
        return chat.createImageMessage({
          ...to,
          payload: { file: content.file },
          onProgress: (value: unknown) => {
            const share = readTolerantly(progressSchema, value)
            if (share !== undefined) {
              record.progress = Math.round(Math.min(Math.max(share, 0), 1) * 100)
            }
          },
        })
    }
  }

  async function deliver(record: ImMessage, draft: Draft): Promise<ImMessage> {
    if (draft.recipient.conversationType === 'SYSTEM') {
      throw new ImError('refused', 'the system conversation takes no messages')
    }
    const answer = await attempt('sendMessage', (chat) => {
      const failedBefore = draft.message?.status === 'fail'
      draft.message ??= sdkMessageOf(chat, draft, record)
      return failedBefore ? chat.resendMessage(draft.message) : chat.sendMessage(draft.message)
    })
    const stored = toMessage(answerData(sentAnswer, answer, 'sent message').message)
    Object.assign(record, { ...stored, status: 'sent' })
    return record
  }

  return {
    netState: () => netState,
    async login(userID, userSig) {
      pending?.reject(new ImError('refused', 'another login took over'))
      pending = undefined
      endSession()
      const chat = await sdk()
      const { login, done } = waitForReady(chat, userID, userSig)
      try {
        await chat.login({ userID, userSig })
        // A repeated login of the same user does not make the SDK ready again.
        if (isPending(login) && chat.isReady()) ready(chat, login)
      } catch (error) {
        if (isPending(login)) {
          pending = undefined
          login.reject(cloudFailure(error, 'login'))
        }
      }
      await done
    },

    async logout() {
      if (!me && !pending) throw new ImError('notLoggedIn', 'not logged in')
      pending?.reject(new ImError('notLoggedIn', 'logged out'))
      pending = undefined
      endSession()
      const chat = await sdk()
      try {
        await chat.logout()
      } catch (error) {
        throw cloudFailure(error, 'logout')
      }
    },

    async updateMyProfile({ nick, avatar }) {
      await attempt('updateMyProfile', (chat) => chat.updateMyProfile({ nick, avatar }))
      profile = { nick, avatar }
    },

    async getConversationList() {
      const answer = await attempt('getConversationList', (chat) => chat.getConversationList())
      return answerData(conversationListAnswer, answer, 'list').conversationList.map(toConversation)
    },

    async getConversation(conversationID) {
      const answer = await attempt('getConversation', (chat) =>
        chat.getConversationProfile(conversationID),
      )
      return toConversation(answerData(conversationAnswer, answer, 'conversation').conversation)
    },

    async deleteConversation(conversationID) {
      await attempt('deleteConversation', (chat) =>
        chat.deleteConversation({
          conversationIDList: [conversationID],
          clearHistoryMessage: false,
        }),
      )
    },

    async markRead(conversationID) {
      await attempt('markRead', (chat) => chat.setMessageRead({ conversationID }))
    },

    async getFriendProfiles(userIDs) {
      const answer = await attempt('getFriendProfiles', (chat) =>
        chat.getFriendProfile({ userIDList: userIDs }),
      )
      const { friendList, failureUserIDList = [] } = answerData(
        friendProfileAnswer,
        answer,
        'friend profiles',
      )
      return {
        found: friendList.map(toFriend),
        missing: failureUserIDList.map((entry) => entry.userID),
      }
    },

    async getMessageList(conversationID, nextReqMessageID) {
      const answer = await attempt('getMessageList', (chat) =>
        chat.getMessageList({
          conversationID,
          ...(nextReqMessageID && { nextReqMessageID }),
        }),
      )
      const page = answerData(messageListAnswer, answer, 'message list')
      return {
        messages: page.messageList.map(toMessage),
        nextReqMessageID: page.nextReqMessageID ?? '',
        isCompleted: page.isCompleted,
      }
    },

    createTextMessage(recipient, content) {
      return create(recipient, { type: 'text', text: content }, { kind: 'text', text: content })
    },

    createImageMessage(recipient, picture) {
      const file =
        picture instanceof File ? picture : new File([picture], 'picture', { type: picture.type })
      return create(recipient, { type: 'image', file }, { kind: 'image', url: '' })
    },

    createCustomMessage(recipient, custom) {
      const content = {
        type: 'custom' as const,
        data: custom.data,
        description: custom.description ?? '',
        extension: custom.extension ?? '',
      }
      return create(recipient, content, { kind: 'custom', custom: { ...custom } })
    },

    sendMessage: (record) =>
      sendCreated(record, drafts.get(record), deliver, (error) =>
        cloudFailure(error, 'sendMessage'),
      ),

    on: (event, listener) => emitter.on(event, listener),
  }
}

/*
 * Simulates a chat service in memory, so that several SDK instances can log in, exchange messages
 * and receive events without a network. Messages are stored once per pair of users, while unread
 * counts and hidden flags are kept per owner and peer; a reader gets a copy with direction and
 * conversation id worked out for him. Both `send` and the SDK's `sendMessage` end in `store`,
 * which numbers the message, updates both sides and pushes events to the instances logged in as
 * those users. Handlers run in a microtask, so a test must let pending work run before it looks
 * for their effects.
 */
import TencentCloudChat, {
  type Conversation,
  type Friend,
  type Group,
  type Message,
  type Profile,
} from '@tencentcloud/chat'
import type { ImPayload } from '@tarnuvo/contract'
import type { ChatSdk } from '../im/cloud-client'

/**
 * Event names and type codes come from the real package, so code written against its constants
 * matches here too.
 */
const { EVENT, TYPES } = TencentCloudChat

/** The SDK's `getMessageList` gives this many messages a page. */
const PAGE = 15

/** How the SDK rejects: an error carrying the service's code. */
class SdkError extends Error {
  /**
   * The parameter property puts `code` on the error beside `message`, so a caller can branch on
   * the number.
   */
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

type MessageOptions = Parameters<ChatSdk['createImageMessage']>[0]

/**
 * What an image message needs at send time, held apart from the message until `sendMessage` takes
 * it.
 */
interface Upload {
  file: File
  onProgress?: (share: number) => void
}

type Handler = (event: { name: string; data: unknown }) => void

/**
 * The one shared copy of a message. Its `isPeerRead` is changed in place on reading, so both sides
 * see the change.
 */
interface Stored {
  message: Message
  /** Order of arrival, for ties within a second. */
  seq: number
}

/**
 * One user's side of a conversation with one peer. A `lastSeq` of 0 means no message yet, which
 * keeps the entry out of the list.
 */
interface ConversationState {
  unread: number
  hidden: boolean
  lastSeq: number
}

function profileOf(userID: string, nick = '', avatar = ''): Profile {
  return {
    userID,
    nick,
    gender: TYPES.GENDER_UNKNOWN,
    birthday: 0,
    location: '',
    selfSignature: '',
    allowType: TYPES.ALLOW_TYPE_ALLOW_ANY,
    language: 0,
    avatar,
    messageSettings: 0,
    adminForbidType: TYPES.FORBID_TYPE_NONE,
    level: 0,
    role: 0,
    lastUpdatedNumber: 0,
    profileCustomField: [],
  }
}

/**
 * Conversations here are one-to-one, so they all carry this same object as their group; changing
 * it through one would change it for the rest.
 */
const NO_GROUP: Group = {
  groupID: '',
  name: '',
  avatar: '',
  type: TYPES.GRP_WORK,
  introduction: '',
  notification: '',
  ownerID: '',
  createTime: '',
  infoSequence: 0,
  lastInfoTime: 0,
  selfInfo: {},
  lastMessage: {},
  nextMessageSeq: 0,
  memberCount: 0,
  maxMemberCount: 0,
  muteAllMembers: false,
  joinOption: TYPES.JOIN_OPTIONS_FREE_ACCESS,
  groupCustomField: [],
  isSupportTopic: false,
}

/**
 * What a conversation's last-message line shows for a message without text; a type not listed here
 * shows as an empty string.
 */
const labels: Record<string, string> = {
  [TYPES.MSG_IMAGE]: '[图片]',
  [TYPES.MSG_VIDEO]: '[视频]',
  [TYPES.MSG_AUDIO]: '[语音]',
  [TYPES.MSG_FILE]: '[文件]',
  [TYPES.MSG_FACE]: '[动画表情]',
  [TYPES.MSG_CUSTOM]: '[自定义消息]',
}

/** A message as the SDK makes one: every declared field, with the SDK's own values. */
function sdkMessage(fields: Pick<Message, 'ID' | 'type' | 'payload' | 'from' | 'to'>): Message {
  // Starts as an unsent, outgoing message; `store` later sets status, time and sequence on its own
  // copy. Time is in whole seconds, so two messages 300 ms apart may carry the same one.
  return {
    ...fields,
    conversationID: `C2C${fields.to}`,
    conversationType: TYPES.CONV_C2C,
    flow: 'out',
    time: Math.floor(Date.now() / 1000),
    status: 'unSend',
    isRevoked: false,
    priority: TYPES.MSG_PRIORITY_NORMAL,
    nick: '',
    avatar: '',
    isPeerRead: false,
    nameCard: '',
    atUserList: [],
    cloudCustomData: '',
    isDeleted: false,
    isModified: false,
    needReadReceipt: false,
    readReceiptInfo: {},
    isBroadcastMessage: false,
    isSupportExtension: false,
    revoker: '',
    revokerInfo: { userID: '', nick: '', avatar: '' },
    revokeReason: '',
    sequence: 0,
    hasRiskContent: false,
  }
}

/** A wire payload of the local service as the SDK's element type and payload. */
export function sdkPayloadOf(payload: ImPayload): Pick<Message, 'type' | 'payload'> {
  // There is no default branch: under strict null checks, a new payload kind without a case is a
  // compile error here.
  switch (payload.kind) {
    case 'text':
      return { type: TYPES.MSG_TEXT, payload: { text: payload.text } }
    case 'image':
      // The three sizes share one path and differ by `type` alone. `sendMessage` records just the
      // `type=0` address, so that is the one `isUploaded` knows.
      return {
        type: TYPES.MSG_IMAGE,
        payload: {
          uuid: payload.path,
          imageFormat: 1,
          imageInfoArray: [0, 1, 2].map((type) => ({
            type,
            url: `https://cos.example/${payload.path}?type=${type}`,
            width: payload.width ?? 0,
            height: payload.height ?? 0,
            size: 0,
          })),
        },
      }
    case 'video':
      return {
        type: TYPES.MSG_VIDEO,
        payload: {
          videoUrl: `https://cos.example/${payload.path}`,
          remoteVideoUrl: '',
          thumbUrl: payload.posterPath ? `https://cos.example/${payload.posterPath}` : '',
          videoSecond: payload.seconds ?? 0,
        },
      }
    case 'sound':
      return {
        type: TYPES.MSG_AUDIO,
        payload: { url: `https://cos.example/${payload.path}`, second: payload.seconds ?? 0 },
      }
    case 'file':
      return {
        type: TYPES.MSG_FILE,
        payload: {
          fileUrl: `https://cos.example/${payload.path}`,
          fileName: payload.name,
          fileSize: payload.size ?? 0,
        },
      }
    case 'face':
      return { type: TYPES.MSG_FACE, payload: { index: payload.index, data: payload.name } }
    case 'custom':
      return {
        type: TYPES.MSG_CUSTOM,
        payload: {
          data: payload.custom.data,
          description: payload.custom.description ?? '',
          extension: payload.custom.extension ?? '',
        },
      }
  }
}

/**
 * A stand-in for the cloud IM service and its SDK: one service, and SDK instances on it that
 * implement the SDK's declared interface and push its events shaped as its declarations give
 * them. Signatures are `sig:` + the user id; anything else is refused as the service does.
 */
export function createFakeChatCloud() {
  // Holds only users who have set a profile; `profile` makes a blank one for the others.
  const profiles = new Map<string, Profile>()
  // Keyed by `pairKey`, oldest message first.
  const messages = new Map<string, Stored[]>()
  // Keyed `owner>peer`, so a pair of users has two entries, one for each side.
  const states = new Map<string, ConversationState>()
  const friends = new Map<string, Map<string, Friend>>()
  const uploaded = new Set<string>()
  // Instances stay here after logout; their empty user id keeps pushes away from them.
  const instances = new Set<FakeInstance>()
  // Planned failures, one code per method, shared by all instances and used up by the first call
  // that meets them.
  const failures = new Map<keyof ChatSdk, number>()
  // Counts across all conversations, so it also orders conversations against each other.
  let seq = 0
  let ids = 0

  // Sorting makes both directions meet: a to b and b to a both give `a|b`.
  const pairKey = (a: string, b: string) => [a, b].sort().join('|')
  // Creates the entry on first use and returns the live object, so callers change the state by
  // assigning to it.
  const stateOf = (owner: string, peer: string) => {
    const key = `${owner}>${peer}`
    const state = states.get(key) ?? { unread: 0, hidden: false, lastSeq: 0 }
    states.set(key, state)
    return state
  }
  const profile = (userID: string) => profiles.get(userID) ?? profileOf(userID)

  /** A stored message as `viewer` sees it. */
  function seenBy(stored: Stored, viewer: string): Message {
    // For a message from p to d, d gets flow `in` and `C2Cp`, while p gets flow `out` and `C2Cd`.
    // The copy is shallow: the payload is shared with the stored message.
    const { message } = stored
    const out = message.from === viewer
    const peer = out ? message.to : message.from
    return { ...message, flow: out ? 'out' : 'in', conversationID: `C2C${peer}` }
  }

  function conversationsOf(owner: string): Conversation[] {
    // The `>` in the prefix keeps owner `d1` from matching the key `d12>p`. The sort puts the
    // latest conversation first.
    return [...states.entries()]
      .filter(([key, state]) => key.startsWith(`${owner}>`) && !state.hidden && state.lastSeq > 0)
      .sort(([, a], [, b]) => b.lastSeq - a.lastSeq)
      .map(([key, state]) => {
        // Skips the owner and the `>`: for owner `d7`, the key `d7>p5` gives `p5`.
        const peer = key.slice(owner.length + 1)
        const last = (messages.get(pairKey(owner, peer)) ?? []).at(-1)
        const seen = last && seenBy(last, owner)
        return {
          conversationID: `C2C${peer}`,
          type: TYPES.CONV_C2C,
          unreadCount: state.unread,
          lastMessage: seen && {
            lastTime: seen.time,
            lastSequence: last.seq,
            fromAccount: seen.from,
            type: seen.type,
            payload: seen.payload,
            messageForShow:
              seen.type === TYPES.MSG_TEXT
                ? (seen.payload as { text: string }).text
                : (labels[seen.type] ?? ''),
            isPeerRead: seen.isPeerRead,
            isRevoked: false,
            cloudCustomData: '',
          },
          groupProfile: NO_GROUP,
          userProfile: profile(peer),
          groupAtInfoList: [],
          remark: friends.get(owner)?.get(peer)?.remark ?? '',
          isPinned: false,
          messageRemindType: TYPES.MSG_REMIND_ACPT_AND_NOTE,
          markList: [],
          customData: '',
          conversationGroupList: [],
          draftText: '',
        }
      })
  }

  // Sums over the listed conversations, so the unread messages of a hidden one do not count.
  const totalOf = (owner: string) =>
    conversationsOf(owner).reduce((sum, conversation) => sum + conversation.unreadCount, 0)

  // A user with no instance logged in gets nothing and nothing is queued for him; `login` sends
  // him the current list instead.
  function push(userID: string, name: string, data: unknown): void {
    for (const instance of instances) {
      if (instance.user() === userID) instance.emit(name, data)
    }
  }

  // List and total are worked out now and delivered later, so a handler sees the state as it was
  // at the push.
  function pushList(userID: string): void {
    push(userID, EVENT.CONVERSATION_LIST_UPDATED, conversationsOf(userID))
    push(userID, EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, totalOf(userID))
  }

  function store(message: Message): Message {
    seq += 1
    // A new object, so the caller's message is left as it is. Nick and avatar are fixed as they
    // stand at sending; a later profile change does not reach old messages.
    const stored: Stored = {
      message: {
        ...message,
        status: 'success',
        time: Math.floor(Date.now() / 1000),
        sequence: seq,
        nick: profile(message.from).nick,
        avatar: profile(message.from).avatar,
      },
      seq,
    }
    const key = pairKey(message.from, message.to)
    messages.set(key, [...(messages.get(key) ?? []), stored])
    // A new message brings a deleted conversation back on both sides, but raises the unread count
    // of the recipient alone.
    const mine = stateOf(message.from, message.to)
    Object.assign(mine, { hidden: false, lastSeq: seq })
    const theirs = stateOf(message.to, message.from)
    Object.assign(theirs, { hidden: false, lastSeq: seq, unread: theirs.unread + 1 })
    // Must come after both states are updated, so that the lists pushed next already contain the
    // message. The recipient hears of the message before his list.
    push(message.to, EVENT.MESSAGE_RECEIVED, [seenBy(stored, message.to)])
    pushList(message.to)
    pushList(message.from)
    return seenBy(stored, message.from)
  }

  // Message ids and upload paths draw on the same counter, so no number is used twice within one
  // cloud.
  const nextId = () => `fake-${(ids += 1)}`

  class FakeInstance implements ChatSdk {
    private handlers = new Map<string, Set<Handler>>()
    /**
     * The logged-in user's id; empty while logged out.
     */
    private me = ''
    /** The SDK is ready a moment after its login resolves. */
    private ready = false

    user(): string {
      return this.me
    }

    emit(name: string, data: unknown): void {
      // The SDK tells its listeners after the work that caused the event.
      queueMicrotask(() => {
        // Handlers are looked up at delivery, so one removed after the event was raised is not
        // called. The copy lets a handler unsubscribe while the loop runs.
        for (const handler of [...(this.handlers.get(name) ?? [])]) handler({ name, data })
      })
    }

    /**
     * The gate for calls that need a login: returns the user's id or throws, which an async method
     * turns into a rejection. A planned failure comes first, even when logged out, and is deleted
     * before the throw so that the next call goes through.
     */
    private need(method: keyof ChatSdk): string {
      const code = failures.get(method)
      if (code !== undefined) {
        failures.delete(method)
        throw new SdkError(code, `${method} failed`)
      }
      if (!this.me) throw new SdkError(2024, 'user not logged in')
      return this.me
    }

    on(eventName: string, handler: Handler): void {
      // A set, so registering the same handler twice still calls it once per event.
      const set = this.handlers.get(eventName) ?? new Set()
      set.add(handler)
      this.handlers.set(eventName, set)
    }

    off(eventName: string, handler: Handler): void {
      this.handlers.get(eventName)?.delete(handler)
    }

    isReady(): boolean {
      return this.ready
    }

    async login({ userID, userSig }: { userID: string; userSig: string }) {
      // Comes before the other checks: a repeated login neither uses up a planned failure nor
      // looks at the signature, and raises no events.
      if (this.me === userID) return { code: 0, data: { repeatLogin: true } }
      // Repeats the failure check of `need`, which cannot serve here because it refuses an
      // instance without a user.
      const code = failures.get('login')
      if (code !== undefined) {
        failures.delete('login')
        throw new SdkError(code, 'login failed')
      }
      if (userSig !== `sig:${userID}`) throw new SdkError(70003, 'userSig is invalid')
      // A user is logged in on one instance at a time. This runs after the signature check, so a
      // refused login kicks nobody out. `emit` does not look at `me`, so the event still reaches
      // the instance just logged out.
      for (const other of instances) {
        if (other !== this && other.me === userID) {
          other.me = ''
          other.ready = false
          other.emit(EVENT.KICKED_OUT, { type: TYPES.KICKED_OUT_MULT_ACCOUNT })
        }
      }
      this.me = userID
      // Queued ahead of `SDK_READY`, so a handler of that event already finds `isReady()` true.
      // The comparison keeps the instance unready if it was logged out or kicked out in between.
      queueMicrotask(() => {
        this.ready = this.me === userID
      })
      this.emit(EVENT.SDK_READY, undefined)
      // Brings in whatever arrived while the user was away.
      this.emit(EVENT.CONVERSATION_LIST_UPDATED, conversationsOf(userID))
      this.emit(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, totalOf(userID))
      return { code: 0, data: { repeatLogin: false } }
    }

    async logout(): Promise<void> {
      // Logging out twice raises the event once.
      if (this.me) this.emit(EVENT.SDK_NOT_READY, undefined)
      this.me = ''
      this.ready = false
    }

    async updateMyProfile(options: { nick?: string; avatar?: string }) {
      const me = this.need('updateMyProfile')
      const old = profile(me)
      // An omitted field keeps its old value, while an empty string replaces it.
      profiles.set(me, profileOf(me, options.nick ?? old.nick, options.avatar ?? old.avatar))
      return { code: 0, data: profiles.get(me) }
    }

    async getConversationList() {
      return {
        code: 0,
        data: {
          conversationList: conversationsOf(this.need('getConversationList')),
          isSyncCompleted: true,
        },
      }
    }

    async getConversationProfile(conversationID: string) {
      // Searches the visible list, so a deleted conversation counts as not found although its
      // messages are still stored.
      const conversation = conversationsOf(this.need('getConversationProfile')).find(
        (entry) => entry.conversationID === conversationID,
      )
      if (!conversation) throw new SdkError(2500, 'conversation not found')
      return { code: 0, data: { conversation } }
    }

    async deleteConversation(options: string | { conversationIDList: string[] }) {
      const me = this.need('deleteConversation')
      const list = typeof options === 'string' ? [options] : options.conversationIDList
      // `slice(3)` drops the `C2C` prefix: `C2CCONSUMER5` gives `CONSUMER5`. Only the caller's
      // side is hidden; the messages and the peer's list stay.
      for (const id of list) stateOf(me, id.slice(3)).hidden = true
      pushList(me)
      return { code: 0, data: { conversationIDList: list } }
    }

    async setMessageRead({ conversationID }: { conversationID: string }) {
      const me = this.need('setMessageRead')
      const peer = conversationID.slice(3)
      stateOf(me, peer).unread = 0
      // Picks the peer's messages not yet marked, so a second call finds none and sends the peer
      // no further read event.
      const read = (messages.get(pairKey(me, peer)) ?? []).filter(
        ({ message }) => message.from === peer && !message.isPeerRead,
      )
      for (const stored of read) stored.message.isPeerRead = true
      if (read.length > 0) {
        // The peer gets his own view of these messages, in which they are outgoing and now read.
        push(
          peer,
          EVENT.MESSAGE_READ_BY_PEER,
          read.map((stored) => seenBy(stored, peer)),
        )
      }
      pushList(me)
      return { code: 0, data: {} }
    }

    async getFriendProfile({ userIDList }: { userIDList: string[] }) {
      // Ids that are not friends do not fail the call: they drop out of `friendList` and are
      // reported in `failureUserIDList`.
      const mine = friends.get(this.need('getFriendProfile')) ?? new Map<string, Friend>()
      return {
        code: 0,
        data: {
          friendList: userIDList.flatMap((userID) => mine.get(userID) ?? []),
          failureUserIDList: userIDList
            .filter((userID) => !mine.has(userID))
            .map((userID) => ({ userID, code: 30001, message: 'not a friend' })),
        },
      }
    }

    async getFriendList() {
      return { code: 0, data: [...(friends.get(this.need('getFriendList'))?.values() ?? [])] }
    }

    async getMessageList({
      conversationID,
      nextReqMessageID,
    }: {
      conversationID: string
      nextReqMessageID?: string
    }) {
      const me = this.need('getMessageList')
      const all = messages.get(pairKey(me, conversationID.slice(3))) ?? []
      // The cursor is the oldest message already fetched and is itself left out of the next page.
      // An unknown id gives -1, which ends in an empty, completed page.
      const end = nextReqMessageID
        ? all.findIndex(({ message }) => message.ID === nextReqMessageID)
        : all.length
      // Pages run backwards, each oldest first. With 40 messages the first page is indexes 25 to
      // 39, the next 10 to 24 and the last 0 to 9, where 10 - 15 is below zero and `isCompleted`
      // turns true.
      const page = all.slice(Math.max(0, end - PAGE), Math.max(0, end))
      return {
        code: 0,
        data: {
          messageList: page.map((stored) => seenBy(stored, me)),
          nextReqMessageID: page[0]?.message.ID ?? '',
          isCompleted: end - PAGE <= 0,
        },
      }
    }

    /**
     * Making a message needs no login; `sendMessage` puts in the sender who is logged in by then.
     */
    private created(options: { to: string }, content: Pick<Message, 'type' | 'payload'>) {
      return sdkMessage({ ID: nextId(), from: this.me, to: options.to, ...content })
    }

    createTextMessage(options: { to: string; payload: { text: string } }): Message {
      return this.created(options, { type: TYPES.MSG_TEXT, payload: { ...options.payload } })
    }

    createCustomMessage(options: { to: string; payload: object }): Message {
      return this.created(options, { type: TYPES.MSG_CUSTOM, payload: { ...options.payload } })
    }

    createImageMessage(options: MessageOptions): Message {
      const message = this.created(options, {
        type: TYPES.MSG_IMAGE,
        payload: { uuid: '', imageFormat: 0, imageInfoArray: [] },
      })
      // Keyed by the message object itself, so the caller must send this very object: a copy would
      // find no file and go out with the empty payload.
      uploads.set(message, {
        file: (options.payload as { file: File }).file,
        onProgress: options.onProgress as Upload['onProgress'],
      })
      return message
    }

    async sendMessage(message: Message) {
      try {
        // Inside the `try`, so that a planned failure or a missing login also marks the message
        // `fail`. The pending file is untouched then, and a resend can still upload it.
        const me = this.need('sendMessage')
        const upload = uploads.get(message)
        if (upload) {
          const path = `upload/${nextId()}-${upload.file.name}`
          for (const share of [0.5, 1]) upload.onProgress?.(share)
          // Changes the caller's own message, which from here on shows the uploaded image.
          Object.assign(message, sdkPayloadOf({ kind: 'image', path }))
          uploaded.add(`https://cos.example/${path}?type=0`)
          uploads.delete(message)
        }
        // The service keeps a copy. The answer carries the sender's view of it, with time and
        // sequence, while the caller's object just gets its status changed.
        const stored = store({ ...message, from: me })
        message.status = 'success'
        return { code: 0, data: { message: stored } }
      } catch (error) {
        message.status = 'fail'
        throw error
      }
    }

    async resendMessage(message: Message) {
      // The same object goes out again, so it keeps its id. A failure planned for `sendMessage`
      // applies here too; one planned for `resendMessage` is not looked up.
      return this.sendMessage(message)
    }
  }

  // Declared below the class that uses it, which works because its methods run only after this
  // function has returned. Being weak, it does not keep messages that are never sent.
  const uploads = new WeakMap<Message, Upload>()

  return {
    create(): FakeInstance {
      const instance = new FakeInstance()
      // Registration is what lets the instance receive pushes and be kicked out by another login.
      instances.add(instance)
      return instance
    },
    signatureOf: (userID: string) => `sig:${userID}`,
    /** Sends as the service's REST API does, for a patient or the system account. */
    send(from: string, to: string, content: string | ImPayload): Message {
      const payload =
        typeof content === 'string' ? { kind: 'text' as const, text: content } : content
      // Goes straight to `store`: the sender needs no instance or login, and planned failures do
      // not apply.
      return store(sdkMessage({ ID: nextId(), from, to, ...sdkPayloadOf(payload) }))
    },
    /** Writes custom fields of `owner`'s friend entry for `friend`. */
    writeFriend(owner: string, friend: string, fields: Record<string, string | number>): void {
      const mine = friends.get(owner) ?? new Map<string, Friend>()
      friends.set(owner, mine)
      const old = mine.get(friend)
      // Starts from the fields already there, so those not named stay: `a: 1, b: 2` written over
      // with `b: 3` gives `a: 1, b: 3`.
      const merged = new Map<string, unknown>(
        (old?.friendCustomField ?? []).map((field: { key: string; value: unknown }) => [
          field.key,
          field.value,
        ]),
      )
      for (const [key, value] of Object.entries(fields)) merged.set(key, value)
      // The profile is the friend's as of now; his later changes show once the entry is written
      // again.
      mine.set(friend, {
        userID: friend,
        remark: '',
        groupList: [],
        source: 'AddSource_Type_Web',
        wording: '',
        profile: profile(friend),
        friendCustomField: [...merged].map(([key, value]) => ({ key, value })),
      })
      // Sends the owner's whole friend list, not just the changed entry.
      push(owner, EVENT.FRIEND_LIST_UPDATED, [...mine.values()])
    },
    isUploaded: (url: string) => uploaded.has(url),
    /** Makes the next call of `method`, on any instance, fail with the SDK's `code`. */
    failNext(method: keyof ChatSdk, code: number): void {
      // A second call before the first is used up replaces the code. Only `login` and the methods
      // that go through `need` look here.
      failures.set(method, code)
    },
  }
}

export type FakeChatCloud = ReturnType<typeof createFakeChatCloud>

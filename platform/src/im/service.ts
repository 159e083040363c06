import { randomUUID } from 'node:crypto'
import {
  c2cConversationId,
  IM_ADMINISTRATOR,
  imErrorCodes,
  imPayloadSchema,
  type ImEvent,
  type ImFriend,
  type ImPayload,
  type ImProfile,
  type ImResponseData,
  type ImWireConversation,
  type ImWireMessage,
} from '@tarnuvo/contract'
import type { Repositories } from '../db/repositories'
import { createCalls } from './calls'
import { peerOf } from './conversation-id'
import { conversationView } from './conversation-view'
import type { ImInternalApi } from './internal-api'
import { ImRefusal } from './refusal'
import { verifyImSignature } from './signature'
import { assertPrescriptionCard } from './prescription-card'
import { assertStoredFiles } from './stored-files'

/** A logged-in client as the service reaches it. */
export interface ImConnection {
  push(event: ImEvent): void
  /** Tells the client that it was logged in elsewhere, and closes it. */
  kick(): void
}

export interface ImServiceOptions {
  repos: Repositories
  now: () => number
  imSecret: string
  filesDir: string
  /** Whether a validly signed user may log in now; everyone may unless told otherwise. */
  mayLogIn?: (userID: string) => boolean
  /** Whether two users may be in a video call now; nobody may unless told otherwise. */
  mayCall?: (a: string, b: string) => boolean
}

/**
 * The local IM service: users, friend entries, one-to-one conversations and their messages, and
 * the live delivery to the one connection each user may have.
 */
export function createImService({
  repos,
  now,
  imSecret,
  filesDir,
  mayLogIn = () => true,
  mayCall = () => false,
}: ImServiceOptions) {
  const online = new Map<string, ImConnection>()
  const conversations = conversationView(repos)

  const userOf = (userID: string): ImProfile => {
    const profile = repos.imUsers.find(userID)
    if (!profile) throw new ImRefusal(imErrorCodes.notFound, '用户不存在')
    return profile
  }

  const push = (userID: string, event: ImEvent) => online.get(userID)?.push(event)

  /** The whole list, once a user logs in; after that, each change comes on its own. */
  const pushConversations = (userID: string) => {
    if (online.has(userID))
      push(userID, { event: 'conversationListUpdated', conversations: conversations.list(userID) })
  }

  const pushConversation = (userID: string, peerID: string, isLatest: boolean) => {
    if (online.has(userID))
      push(userID, {
        event: 'conversationUpdated',
        conversation: conversations.one(userID, peerID),
        isLatest,
      })
  }

  const pushUnread = (userID: string) => {
    if (online.has(userID))
      push(userID, {
        event: 'totalUnreadChanged',
        total: repos.imConversations.totalUnread(userID),
      })
  }

  /**
   * Stores and delivers a message. A message sent again under the same `clientMsgId` (its answer
   * was lost with the connection) is answered with the stored copy and delivered no second time.
   */
  function send(from: string, to: string, payload: ImPayload, clientMsgId?: string): ImWireMessage {
    if (from === to) throw new ImRefusal(imErrorCodes.badRequest, '不能给自己发消息')
    const earlier =
      clientMsgId === undefined ? undefined : repos.imMessages.byClientId(from, to, clientMsgId)
    if (earlier) return earlier
    const sender = userOf(from)
    userOf(to)
    assertStoredFiles(filesDir, payload)
    assertPrescriptionCard(repos, from, to, payload)
    const message: ImWireMessage = {
      id: randomUUID(),
      ...(clientMsgId === undefined ? {} : { clientMsgId }),
      from,
      to,
      time: Math.floor(now() / 1000),
      nick: sender.nick,
      avatar: sender.avatar,
      payload,
      isPeerRead: false,
    }
    repos.transaction(() => {
      repos.imConversations.recordMessage(from, to, repos.imMessages.insert(message))
    })
    push(to, { event: 'messageReceived', messages: [message] })
    pushConversation(to, from, true)
    pushUnread(to)
    pushConversation(from, to, true)
    return message
  }

  const calls = createCalls({
    now,
    mayCall,
    push,
    record: (from, to, payload) => {
      const message = send(from, to, payload)
      // The sender did not send it itself, so it learns of it as the other side does.
      push(from, { event: 'messageReceived', messages: [message] })
    },
  })

  const internal: ImInternalApi = {
    ensureUser: (profile) => repos.imUsers.save(profile),
    writeFriend: (ownerID, friendID, fields) => {
      userOf(ownerID)
      userOf(friendID)
      const friend = repos.imFriends.write(ownerID, friendID, fields)
      push(ownerID, { event: 'friendUpdated', friend })
    },
    endUser: (userID) => {
      const connection = online.get(userID)
      online.delete(userID)
      calls.leave(userID)
      connection?.kick()
    },
    recheckCall: (a, b) => calls.recheck(a, b),
    sendAs: (from, to, payload) => {
      const parsed = imPayloadSchema.safeParse(payload)
      if (!parsed.success) throw new ImRefusal(imErrorCodes.badRequest, '消息内容不正确')
      return send(from, to, parsed.data)
    },
  }

  return {
    ...internal,

    /** Checks the signature and makes `connection` the user's only one, kicking out an earlier one. */
    login(connection: ImConnection, userID: string, userSig: string): void {
      if (userID === IM_ADMINISTRATOR) {
        throw new ImRefusal(imErrorCodes.badSignature, '系统账号不能登录')
      }
      if (!verifyImSignature(imSecret, userID, userSig, now()) || !mayLogIn(userID)) {
        throw new ImRefusal(imErrorCodes.badSignature, 'UserSig 无效或已过期')
      }
      repos.imUsers.addIfMissing({ userID, nick: '', avatar: '' })
      const earlier = online.get(userID)
      online.set(userID, connection)
      if (earlier && earlier !== connection) {
        calls.leave(userID)
        earlier.kick()
      }
      pushConversations(userID)
      pushUnread(userID)
    },

    logout(connection: ImConnection, userID: string): void {
      if (online.get(userID) !== connection) return
      online.delete(userID)
      calls.leave(userID)
    },

    callSignal: calls.signal,

    updateProfile(userID: string, nick: string, avatar: string): void {
      repos.imUsers.save({ userID, nick, avatar })
    },

    conversationList: (userID: string): ImWireConversation[] => conversations.list(userID),

    conversation(userID: string, conversationID: string): ImWireConversation {
      const peerID = peerOf(conversationID)
      userOf(peerID)
      return conversations.one(userID, peerID)
    },

    /** Removes the conversation from this user's list only; the peer keeps it, and the history stays. */
    deleteConversation(userID: string, conversationID: string): void {
      const peerID = peerOf(conversationID)
      if (!repos.transaction(() => repos.imConversations.hide(userID, peerID))) return
      push(userID, { event: 'conversationDeleted', conversationID: c2cConversationId(peerID) })
      pushUnread(userID)
    },

    /** Reads everything the peer sent; the peer learns it through a read receipt. */
    markRead(userID: string, conversationID: string): void {
      const peerID = peerOf(conversationID)
      const before = repos.transaction(() => {
        const state = repos.imConversations.markRead(userID, peerID)
        const receipts = state ? repos.imMessages.markRead(peerID, userID, state.readSeq) : 0
        return { unread: state?.unread ?? 0, receipts }
      })
      if (before.receipts > 0) {
        push(peerID, { event: 'messageReadByPeer', conversationID: c2cConversationId(userID) })
      }
      if (before.unread === 0) return
      pushConversation(userID, peerID, false)
      pushUnread(userID)
    },

    friendProfiles(userID: string, userIDs: string[]): ImResponseData['getFriendProfiles'] {
      const found: ImFriend[] = []
      const missing: string[] = []
      for (const friendID of new Set(userIDs)) {
        const friend = repos.imFriends.find(userID, friendID)
        if (friend) found.push(friend)
        else missing.push(friendID)
      }
      return { found, missing }
    },

    /** A page of history, older than `nextReqMessageID` (the newest page when empty), oldest first. */
    messageList(
      userID: string,
      conversationID: string,
      nextReqMessageID: string,
      count: number,
    ): ImResponseData['getMessageList'] {
      const peerID = peerOf(conversationID)
      const before = nextReqMessageID
        ? repos.imMessages.seqInPair(userID, peerID, nextReqMessageID)
        : Number.MAX_SAFE_INTEGER
      if (before === undefined) throw new ImRefusal(imErrorCodes.notFound, '消息不存在')
      const newest = repos.imMessages.newestFirst(userID, peerID, count + 1, before)
      const messages = newest
        .slice(0, count)
        .reverse()
        .map((stored) => stored.message)
      return {
        messages,
        nextReqMessageID: messages[0]?.id ?? '',
        isCompleted: newest.length <= count,
      }
    },

    send,
  }
}

export type ImService = ReturnType<typeof createImService>

/*
 * Turns what the IM service sends into the records the app works with, and names conversations and
 * the socket address. toMessage leans on toPayload for the content, with the caller's fileUrl
 * making addresses of stored paths, and takes the viewer's id to work out direction and
 * conversation. Nested objects are copied, so a change made by the app leaves the wire record as
 * received. The functions keep no state and can be called in any order.
 */
import {
  imErrorCodes,
  type ImOp,
  type ImPayload as WirePayload,
  type ImWireConversation,
  type ImFriend as ImWireFriend,
  type ImWireMessage,
} from '@tarnuvo/contract'
import { c2cConversationId, IM_SOCKET_PATH } from '@tarnuvo/contract/rules'
import {
  ImError,
  type ImConversation,
  type ImFriend,
  type ImMessage,
  type ImPayload,
  type ImRecipient,
} from './client'

/** The address of a stored file path. */
export type FileUrl = (path: string) => string

/** The service's address on the platform at `host`: http becomes ws, https becomes wss. */
export function imSocketUrl(host: string): string {
  // Just the leading http is replaced, so the s of https survives and gives wss. The path is
  // appended as is, so host must not end in a slash.
  return host.replace(/^http/i, 'ws') + IM_SOCKET_PATH
}

/** A refusal of the service as the app's failure kinds. */
export function failure(op: ImOp, code: number, message: string): ImError {
  if (code === imErrorCodes.notLoggedIn) return new ImError('notLoggedIn', message, code)
  // Outside login a bad signature falls through to refused; the code is still kept on the error.
  if (code === imErrorCodes.badSignature && op === 'login') {
    return new ImError('badSignature', message, code)
  }
  if (code === imErrorCodes.notFound) return new ImError('notFound', message, code)
  return new ImError('refused', message, code)
}

export function conversationIdOf(recipient: ImRecipient): string {
  if (recipient.conversationType === 'C2C') return c2cConversationId(recipient.to)
  if (recipient.conversationType === 'GROUP') return `GROUP${recipient.to}`
  return recipient.to
}

/** A payload on the wire as the app shows it: stored paths become addresses. */
export function toPayload(payload: WirePayload, fileUrl: FileUrl): ImPayload {
  // There is no default branch: with strict null checks, a kind added to the contract without a
  // case here fails to compile.
  switch (payload.kind) {
    case 'text':
      return { kind: 'text', text: payload.text }
    case 'image':
      return {
        kind: 'image',
        url: fileUrl(payload.path),
        width: payload.width,
        height: payload.height,
      }
    case 'video':
      return {
        kind: 'video',
        url: fileUrl(payload.path),
        posterUrl: payload.posterPath ? fileUrl(payload.posterPath) : '',
        seconds: payload.seconds,
      }
    case 'sound':
      return { kind: 'sound', url: fileUrl(payload.path), seconds: payload.seconds }
    case 'file':
      return { kind: 'file', url: fileUrl(payload.path), name: payload.name, size: payload.size }
    case 'face':
      return { kind: 'face', index: payload.index, name: payload.name }
    case 'custom':
      return { kind: 'custom', custom: { ...payload.custom } }
  }
}

/** A stored message as `me` sees it: sent by me, or received in the sender's conversation. */
export function toMessage(wire: ImWireMessage, me: string, fileUrl: FileUrl): ImMessage {
  // With A as me, a record from A to B is out and filed under B; one from B to A is in and also
  // filed under B.
  const out = wire.from === me
  return {
    id: wire.id,
    kind: wire.payload.kind,
    direction: out ? 'out' : 'in',
    time: wire.time,
    conversationID: c2cConversationId(out ? wire.to : wire.from),
    conversationType: 'C2C',
    from: wire.from,
    avatar: wire.avatar,
    nick: wire.nick,
    payload: toPayload(wire.payload, fileUrl),
    isPeerRead: wire.isPeerRead,
    status: 'sent',
    progress: 100,
  }
}

/**
 * A missing lastMessage stays missing, and its custom part is added as a copy when there is one.
 */
export function toConversation(wire: ImWireConversation): ImConversation {
  return {
    conversationID: wire.conversationID,
    type: wire.type,
    unreadCount: wire.unreadCount,
    peer: { ...wire.peer },
    remark: wire.remark,
    lastMessage: wire.lastMessage && {
      ...wire.lastMessage,
      ...(wire.lastMessage.custom && { custom: { ...wire.lastMessage.custom } }),
    },
  }
}

export function toFriend(wire: ImWireFriend): ImFriend {
  return { userID: wire.userID, customFields: { ...wire.customFields } }
}

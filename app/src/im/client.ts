/**
 * The app's view of the IM service. Screens and the IM session depend on this interface only;
 * the local service's client implements it, and an adapter for a cloud IM SDK can implement it
 * the same way.
 */

/** "C2C" one-to-one, "GROUP" group, "SYSTEM" the IM service's own system conversation. */
export type ImConversationType = 'C2C' | 'GROUP' | 'SYSTEM'

export type ImMessageKind =
  'text' | 'image' | 'video' | 'sound' | 'file' | 'face' | 'custom' | 'groupTip'

/** The three text fields of a custom message; `description` and `extension` may be absent. */
export interface ImCustomPayload {
  data: string
  description?: string
  extension?: string
}

/** What a message carries, by kind. Addresses of files are full URLs. */
export type ImPayload =
  | { kind: 'text'; text: string }
  | { kind: 'image'; url: string; width?: number; height?: number }
  | { kind: 'video'; url: string; posterUrl: string; seconds?: number }
  | { kind: 'sound'; url: string; seconds?: number }
  | { kind: 'file'; url: string; name: string; size?: number }
  | { kind: 'face'; index: number; name: string }
  | { kind: 'custom'; custom: ImCustomPayload }
  | { kind: 'groupTip'; text: string }

/** `unsent` created, `sending` on its way (a picture uploads first), then `sent` or `failed`. */
export type ImSendStatus = 'unsent' | 'sending' | 'sent' | 'failed'

/**
 * A message record. Records made by the create operations change as they are sent (status,
 * upload progress, and on success the id, time and sender fields of the stored copy).
 */
export interface ImMessage {
  id: string
  kind: ImMessageKind
  /** "in" received, "out" sent by the logged-in user. */
  direction: 'in' | 'out'
  /** Seconds since the epoch. */
  time: number
  conversationID: string
  conversationType: ImConversationType
  /** Sender's user id, avatar URL and nickname. */
  from: string
  avatar: string
  nick: string
  payload: ImPayload
  /** Whether the recipient has read it. */
  isPeerRead: boolean
  status: ImSendStatus
  /** Percent of a picture uploaded; 100 for everything else. */
  progress: number
}

export interface ImProfile {
  userID: string
  nick: string
  avatar: string
}

export interface ImConversation {
  /** "C2C" + the other user's id for a one-to-one conversation. */
  conversationID: string
  type: ImConversationType
  unreadCount: number
  /** The other user of a one-to-one conversation. */
  peer: ImProfile
  remark: string
  /** Sender, display text ("[图片]", "[自定义消息]", ...) and time in seconds. */
  lastMessage: { from: string; text: string; time: number } | null
}

/** A friend entry and its custom fields, such as `Tag_SNS_Custom_Status`. */
export interface ImFriend {
  userID: string
  customFields: Record<string, string | number>
}

export interface ImFriendProfiles {
  found: ImFriend[]
  missing: string[]
}

/** Messages come 15 at a time, newest page first. */
export const HISTORY_PAGE_SIZE = 15

export interface ImHistoryPage {
  /** Oldest first. */
  messages: ImMessage[]
  /** Pass it to get the page before this one. */
  nextReqMessageID: string
  /** No older messages remain. */
  isCompleted: boolean
}

export interface ImRecipient {
  /** The other user's id (or the group's id). */
  to: string
  conversationType: ImConversationType
}

export interface ImEvents {
  totalUnreadChanged: number
  /** A batch, in arrival order. */
  messageReceived: ImMessage[]
  /** The whole new list. */
  conversationListUpdated: ImConversation[]
  /** The peer has read every message sent to them in this conversation. */
  messageReadByPeer: { conversationID: string }
  /** The service ended the session, e.g. for a login elsewhere. No events follow. */
  kickedOut: undefined
  friendUpdated: ImFriend
}

export type ImEventName = keyof ImEvents

export type ImFailureKind =
  | 'notLoggedIn'
  | 'badSignature'
  | 'refused'
  | 'notFound'
  | 'timeout'
  | 'disconnected'
  | 'uploadFailed'

/** Every IM operation rejects with this. */
export class ImError extends Error {
  constructor(
    readonly kind: ImFailureKind,
    message: string,
    /** The service's own code, when it gave one. */
    readonly code?: number,
  ) {
    super(message)
    this.name = 'ImError'
  }
}

export function isImFailure(error: unknown, kind: ImFailureKind): boolean {
  return error instanceof ImError && error.kind === kind
}

export interface ImClient {
  login(userID: string, userSig: string): Promise<void>
  /** Rejects with `notLoggedIn` when there is no session. */
  logout(): Promise<void>
  updateMyProfile(profile: { nick: string; avatar: string }): Promise<void>

  getConversationList(): Promise<ImConversation[]>
  getConversation(conversationID: string): Promise<ImConversation>
  deleteConversation(conversationID: string): Promise<void>
  markRead(conversationID: string): Promise<void>
  getFriendProfiles(userIDs: string[]): Promise<ImFriendProfiles>
  /** `nextReqMessageID` empty for the newest page. */
  getMessageList(conversationID: string, nextReqMessageID: string): Promise<ImHistoryPage>

  createTextMessage(recipient: ImRecipient, text: string): ImMessage
  /** The picture is uploaded when the message is sent; `progress` follows the upload. */
  createImageMessage(recipient: ImRecipient, picture: Blob): ImMessage
  createCustomMessage(recipient: ImRecipient, custom: ImCustomPayload): ImMessage
  /** Sends a created message; a failed one may be sent again. Resolves with the same record. */
  sendMessage(message: ImMessage): Promise<ImMessage>

  /** Returns the function that stops listening. */
  on<E extends ImEventName>(event: E, listener: (value: ImEvents[E]) => void): () => void
}

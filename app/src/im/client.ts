/**
 * The app's view of the IM service. Screens and the IM session depend on this interface only;
 * the local service's client implements it, and an adapter for a cloud IM SDK can implement it
 * the same way.
 */

import type {
  ImCustomPayload,
  ImMessage,
  ImConversation,
  ImFriend,
  ImFriendProfiles,
  ImHistoryPage,
  ImRecipient,
} from '../domain/im-records'

export type * from '../domain/im-records'
export { HISTORY_PAGE_SIZE } from '../domain/im-records'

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
  /** The connection dropped and is being got back (`reconnecting`), or is back. */
  netStateChanged: ImNetState
}

/** `reconnecting` from a dropped connection of a session until it is back or the session ends. */
export type ImNetState = 'connected' | 'reconnecting'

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

  netState(): ImNetState

  /** Returns the function that stops listening. */
  on<E extends ImEventName>(event: E, listener: (value: ImEvents[E]) => void): () => void
}

/** The records the IM service deals in, as the app sees them. */

import type { ImCustomPayload, ImMessageKind } from '@tarnuvo/contract'

/** "C2C" one-to-one, "GROUP" group, "SYSTEM" the IM service's own system conversation. */
export type ImConversationType = 'C2C' | 'GROUP' | 'SYSTEM'

export type { ImMessageKind }

/** The three text fields of a custom message, as the wire carries them. */
export type { ImCustomPayload }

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
  /**
   * Sender, display text ("[图片]", "[自定义消息]", ...), time in seconds, and a custom message's
   * payload when the service hands it on.
   */
  lastMessage: { from: string; text: string; time: number; custom?: ImCustomPayload } | null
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

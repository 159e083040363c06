import { c2cPeerOf } from '@tarnuvo/contract'
import type { ImConversation, ImRecipient } from './im-records'

/** What the chat knows of its conversation: the IM record and, once loaded, the order's kind. */
export interface ChatConversation extends ImConversation {
  /** 1 for a follow-up visit: only then are prescribing and the medical record offered. */
  isSubsequentVisit?: number | null
}

const GROUP_PREFIX = 'GROUP'

function groupOf(conversationID: string): string {
  return conversationID.startsWith(GROUP_PREFIX)
    ? conversationID.slice(GROUP_PREFIX.length)
    : conversationID
}

/** Who every message of the conversation goes to; nobody before the conversation is known. */
export function recipientOf(
  conversation: Pick<ImConversation, 'conversationID' | 'type'> | undefined,
): ImRecipient | undefined {
  if (!conversation) return undefined
  const { conversationID, type } = conversation
  const to =
    type === 'C2C'
      ? peerOfConversationID(conversationID)
      : type === 'GROUP'
        ? groupOf(conversationID)
        : conversationID
  return { to, conversationType: type }
}

/** The other user of a one-to-one conversation id ("C2C" + user id). */
export function peerOfConversationID(conversationID: string): string {
  return c2cPeerOf(conversationID) ?? conversationID
}

/** One-to-one: the remark, else the peer's nickname, else the user id. Group: its name or id. */
export function conversationName(conversation: ImConversation): string {
  if (conversation.type === 'GROUP') {
    return conversation.peer.nick || groupOf(conversation.conversationID)
  }
  return conversation.remark || conversation.peer.nick || conversation.peer.userID
}

export const DEFAULT_CHAT_TITLE = '消息'

/**
 * The title: the patient's name from the friend entry, else the conversation's name. Without a
 * friend entry it stays "消息".
 */
export function chatTitle(
  friend: { found: boolean; name?: string | number | undefined },
  conversation: ImConversation | undefined,
): string {
  if (!friend.found) return DEFAULT_CHAT_TITLE
  const name = friend.name === undefined ? '' : String(friend.name)
  if (name !== '') return name
  return conversation ? conversationName(conversation) || DEFAULT_CHAT_TITLE : DEFAULT_CHAT_TITLE
}

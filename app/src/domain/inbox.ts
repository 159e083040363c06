import { FriendStatus } from '@tarnuvo/contract'
import {
  c2cPeerOf,
  ConsultationType,
  consultationTypeText,
  FRIEND_STATUS_FIELD,
  IM_ADMINISTRATOR,
  isConsumerImUserId,
} from '@tarnuvo/contract/rules'
import type { ImConversation, ImFriend } from './im-records'
import { conversationChatUrl } from './order-routes'
import type { ImData } from './im-data'

type FieldValue = string | number

/** A patient's conversation with the consultation fields of the patient's friend entry. */
export interface InboxEntry extends ImConversation {
  patientName?: string
  /** 1 in progress; anything else has ended. */
  status?: FieldValue
  /** "图文问诊", "视频问诊" or "开药问诊". */
  types?: string
  orderID?: FieldValue
}

export interface InboxTab {
  name: string
  /** Shown when the tab has nothing to list. */
  emptyText: string
}

/** The two tabs, in order: the patients' conversations, then the platform's notices. */
export const inboxTabs: readonly InboxTab[] = [
  { name: '问诊', emptyText: '暂无问诊消息' },
  { name: '通知', emptyText: '暂无系统通知' },
]

export const CONSULTATION_TAB = 0
export const NOTICE_TAB = 1

/** Unread messages of every conversation but the system account's. */
export function consultationBadge(conversations: readonly ImConversation[]): number {
  return conversations
    .filter((conversation) => conversation.peer.userID !== IM_ADMINISTRATOR)
    .reduce((sum, conversation) => sum + conversation.unreadCount, 0)
}

/** Conversations with patients and pharmacies; the system account's and others are left out. */
export function patientConversations(conversations: readonly ImConversation[]): ImConversation[] {
  return conversations.filter((conversation) => {
    const peer = c2cPeerOf(conversation.conversationID)
    return peer !== undefined && isConsumerImUserId(peer)
  })
}

/** The other users of the conversations, each once, in list order. */
export function peerIds(conversations: readonly ImConversation[]): string[] {
  return [...new Set(conversations.map((conversation) => conversation.peer.userID))]
}

type ConsultationFields = Omit<InboxEntry, keyof ImConversation>

/** A field the friend entry lacks stays unset, rather than set to nothing. */
function consultationFields(friend: ImFriend): ConsultationFields {
  const { Tag_SNS_Custom_Name: name, Tag_SNS_Custom_Type: types } = friend.customFields
  const status = friend.customFields[FRIEND_STATUS_FIELD]
  const orderID = friend.customFields.Tag_SNS_Custom_OrderId
  const fields: ConsultationFields = {}
  if (name !== undefined) fields.patientName = String(name)
  if (status !== undefined) fields.status = status
  if (types !== undefined) fields.types = String(types)
  if (orderID !== undefined) fields.orderID = orderID
  return fields
}

/**
 * The inbox's list: for each friend found, in the order found, that patient's conversations with
 * the consultation fields added. Patients who are not friends are left out, and a friend named
 * twice is listed once.
 */
export function joinFriends(
  conversations: readonly ImConversation[],
  friends: readonly ImFriend[],
): InboxEntry[] {
  const seen = new Set<string>()
  return friends.flatMap((friend) => {
    if (seen.has(friend.userID)) return []
    seen.add(friend.userID)
    const fields = consultationFields(friend)
    return conversations
      .filter((conversation) => conversation.peer.userID === friend.userID)
      .map((conversation) => ({ ...conversation, ...fields }))
  })
}

export function isInProgress(status: FieldValue | undefined): boolean {
  return String(status) === String(FriendStatus.ongoing)
}

/** Each consultation type's tag has colours of its own. */
export type TypeTag = 'medicine' | 'text' | 'video'

// A Map, so that a type text such as "constructor" finds nothing.
const typeTags: ReadonlyMap<string, TypeTag> = new Map([
  [consultationTypeText(ConsultationType.medicine), 'medicine'],
  [consultationTypeText(ConsultationType.text), 'text'],
  [consultationTypeText(ConsultationType.video), 'video'],
])

/** The tag of a consultation type; an unknown type has none of its own. */
export function typeTag(types: string | undefined): TypeTag | undefined {
  return types === undefined ? undefined : typeTags.get(types)
}

/** The patient's name from the friend entry, else the IM nickname. */
export function entryName(entry: InboxEntry): string {
  return entry.patientName || entry.peer.nick
}

/** Shown when the search matches none of the conversations. */
export const NO_MATCH_TEXT = '暂无相关会话'

/**
 * The conversations whose patient name or consultation type holds the search text, ignoring case
 * and the spaces around it; all of them for an empty search.
 */
export function searchInbox(entries: readonly InboxEntry[], search: string): readonly InboxEntry[] {
  const wanted = search.trim().toLowerCase()
  if (wanted === '') return entries
  return entries.filter((entry) =>
    [entryName(entry), entry.types ?? ''].some((text) => text.toLowerCase().includes(wanted)),
  )
}

/** What the chat learns from the inbox about the conversation it opens. */
export function chatImData(entry: InboxEntry): ImData {
  return { orderid: entry.orderID, types: entry.types, to: entry.peer.userID, type: 'C2C' }
}

export function chatUrlOf(entry: InboxEntry): string {
  return conversationChatUrl(entry.conversationID)
}

import { FRIEND_STATUS_FIELD, IM_ADMINISTRATOR } from '@tarnuvo/contract'
import type { ImConversation, ImFriend, ImMessage } from './client'

/** The custom `data` of a call invitation, which rings on its own. */
const CALLING = 'Calling'

/**
 * Only the system account itself raises a new order: a message filed under its conversation,
 * or sent by the doctor from another device, does not.
 */
export function isNewOrderNotice(
  message: Pick<ImMessage, 'direction' | 'from' | 'conversationType'>,
): boolean {
  return (
    message.direction === 'in' &&
    message.from === IM_ADMINISTRATOR &&
    message.conversationType === 'C2C'
  )
}

function isCalling(message: Pick<ImMessage, 'payload'>): boolean {
  return message.payload.kind === 'custom' && message.payload.custom.data === CALLING
}

export type BatchAlert = 'newOrder' | 'message' | 'none'

/**
 * What a received batch calls for. Every message counts: a notice anywhere in the batch must
 * reach the home queue, or the order can run out its acceptance window unseen.
 */
export function batchAlert(
  messages: readonly Pick<ImMessage, 'direction' | 'from' | 'conversationType' | 'payload'>[],
): BatchAlert {
  if (messages.some(isNewOrderNotice)) return 'newOrder'
  return messages.every(isCalling) ? 'none' : 'message'
}

export type FriendStatuses = ReadonlyMap<string, string | number>

/** The consultation state on a friend entry, when it has one. */
export function friendStatus(friend: ImFriend): string | number | undefined {
  const status = friend.customFields[FRIEND_STATUS_FIELD]
  return status === '' ? undefined : status
}

/**
 * The messages badge: unread messages of conversations that belong to a consultation, leaving
 * out those whose last word came from the system account.
 */
export function unreadTotal(
  conversations: readonly ImConversation[],
  statuses: FriendStatuses,
): number {
  return conversations
    .filter(
      (conversation) =>
        conversation.type === 'C2C' &&
        statuses.has(conversation.peer.userID) &&
        conversation.lastMessage?.from !== IM_ADMINISTRATOR,
    )
    .reduce((sum, conversation) => sum + conversation.unreadCount, 0)
}

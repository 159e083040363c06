import { c2cConversationId, consumerImUserId } from '@tarnuvo/contract/rules'
import { buildUrl } from './url'

type Id = number | string

export interface ChatFields {
  memberId: Id
  initiateDrugstoreId?: Id | null
}

/** Started by a pharmacy on the patient's behalf. */
export function isPharmacyOrder(order: { initiateDrugstoreId?: Id | null }): boolean {
  const pharmacy = order.initiateDrugstoreId
  return pharmacy !== undefined && pharmacy !== null && pharmacy !== ''
}

/** A pharmacy's consultation is held with the pharmacy's IM user, any other with the patient's. */
export function chatPeer(order: ChatFields): string {
  const member = isPharmacyOrder(order) ? order.initiateDrugstoreId : order.memberId
  return consumerImUserId(member ?? '')
}

export const CHAT_ROUTE = 'pages/message/TUI-Chat/chat'

/** The chat screen of a conversation ("C2C" + the other user's IM id). */
export function conversationChatUrl(conversationID: string): string {
  return buildUrl(`/${CHAT_ROUTE}`, { userID: conversationID })
}

export function chatUrl(order: ChatFields): string {
  return conversationChatUrl(c2cConversationId(chatPeer(order)))
}

export function detailUrl(order: { orderId: Id; order_type?: Id | null }): string {
  return buildUrl('/pages/order/detail', { id: order.orderId, type: order.order_type })
}

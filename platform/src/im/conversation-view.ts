import { c2cConversationId, type ImWireConversation } from '@tarnuvo/contract'
import type { Repositories } from '../db/repositories'
import type { ConversationState } from '../db/repositories/im-conversations'
import { displayText } from './display-text'

/** Conversations as their owner sees them: the peer's current profile and the last message. */
export function conversationView(repos: Repositories) {
  const build = (state: ConversationState): ImWireConversation => {
    const last = state.lastSeq > 0 ? repos.imMessages.bySeq(state.lastSeq) : undefined
    return {
      conversationID: c2cConversationId(state.peerID),
      type: 'C2C',
      unreadCount: state.unread,
      peer: repos.imUsers.find(state.peerID) ?? { userID: state.peerID, nick: '', avatar: '' },
      remark: '',
      lastMessage: last
        ? {
            from: last.message.from,
            text: displayText(last.message.payload),
            time: last.message.time,
            ...(last.message.payload.kind === 'custom' && { custom: last.message.payload.custom }),
          }
        : null,
    }
  }

  return {
    /** One conversation, listed or not. */
    one: (ownerID: string, peerID: string): ImWireConversation =>
      build(repos.imConversations.find(ownerID, peerID)),
    /** The owner's listed conversations, the latest message first. */
    list: (ownerID: string): ImWireConversation[] =>
      repos.imConversations.visible(ownerID).map(build),
  }
}

import type { ImConversation } from './client'

/**
 * The conversation list after the service pushed a change of one conversation: the latest one
 * goes first (joining the list if it was not in it); any other change keeps its place.
 */
export function withUpdate(
  list: readonly ImConversation[],
  conversation: ImConversation,
  isLatest: boolean,
): ImConversation[] {
  const others = list.filter((entry) => entry.conversationID !== conversation.conversationID)
  if (isLatest) return [conversation, ...others]
  return list.map((entry) =>
    entry.conversationID === conversation.conversationID ? conversation : entry,
  )
}

/** The list without the conversation the user deleted. */
export function without(list: readonly ImConversation[], conversationID: string): ImConversation[] {
  return list.filter((entry) => entry.conversationID !== conversationID)
}

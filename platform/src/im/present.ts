import type { ImEvent, ImWireConversation, ImWireMessage } from '@tarnuvo/contract'

const absolute = /^([a-z][a-z\d+.-]*:|\/\/)/i

/**
 * Profiles keep the platform's own pictures as paths (images/avatar/...); a client gets them as
 * addresses on the origin it reached the service by, as it would from a hosted IM service.
 */
export function presenter(origin: string | undefined) {
  const avatar = (value: string) =>
    !origin || !value || absolute.test(value) ? value : `${origin}/${value.replace(/^\/+/, '')}`
  const message = (shown: ImWireMessage): ImWireMessage => ({
    ...shown,
    avatar: avatar(shown.avatar),
  })
  const conversation = (shown: ImWireConversation): ImWireConversation => ({
    ...shown,
    peer: { ...shown.peer, avatar: avatar(shown.peer.avatar) },
  })
  const event = (shown: ImEvent): ImEvent => {
    switch (shown.event) {
      case 'messageReceived':
        return { ...shown, messages: shown.messages.map(message) }
      case 'conversationListUpdated':
        return { ...shown, conversations: shown.conversations.map(conversation) }
      case 'conversationUpdated':
        return { ...shown, conversation: conversation(shown.conversation) }
      default:
        return shown
    }
  }
  return { message, conversation, event }
}

const hostHeader = /^([\w.-]+|\[[\da-f:.]+\])(:\d{1,5})?$/i

/** The origin a client used, from its Host header; none when the header is missing or odd. */
export function originOf(host: string | undefined): string | undefined {
  return host && hostHeader.test(host) ? `http://${host}` : undefined
}

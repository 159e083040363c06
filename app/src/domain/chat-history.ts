import type { ImMessage } from './im-records'

type Keyed = Pick<ImMessage, 'id'>

function without<T extends Keyed>(messages: readonly T[], known: readonly Keyed[]): T[] {
  const ids = new Set(known.map((message) => message.id))
  return messages.filter((message) => {
    if (ids.has(message.id)) return false
    ids.add(message.id)
    return true
  })
}

/**
 * An older page goes in front of what is shown. A message can reach the list twice (live while
 * its page was on its way, or a card also left by an editor); it is shown once.
 */
export function prependPage<T extends Keyed>(list: readonly T[], page: readonly T[]): T[] {
  return [...without(page, list), ...list]
}

export function appendMessages<T extends Keyed>(list: readonly T[], messages: readonly T[]): T[] {
  return [...list, ...without(messages, list)]
}

/**
 * What of a received batch belongs in the open chat: the messages of its own conversation, in
 * batch order, without custom messages while a pharmacy holds the consultation.
 */
export function liveMessagesFor<T extends Pick<ImMessage, 'conversationID' | 'kind'>>(
  batch: readonly T[],
  conversationID: string,
  pharmacyConsultation: boolean,
): T[] {
  return batch.filter(
    (message) =>
      message.conversationID === conversationID &&
      !(pharmacyConsultation && message.kind === 'custom'),
  )
}

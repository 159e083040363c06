import type { ImMessage } from './im-records'

type Keyed = Pick<ImMessage, 'id'>

/**
 * The messages of an open chat, oldest first, each once. A message can reach the list twice
 * (live while its page was on its way, or a card also left by an editor); it is shown once.
 * Adding at the end costs only the messages added, however long the history is.
 */
export class ChatHistory<T extends Keyed> {
  /** Changed in place: newer messages are pushed, older pages put in front. */
  readonly messages: T[] = []
  private readonly ids = new Set<string>()

  private fresh(messages: readonly T[]): T[] {
    return messages.filter((message) => {
      if (this.ids.has(message.id)) return false
      this.ids.add(message.id)
      return true
    })
  }

  /** Adds newer messages at the end; answers how many were new. */
  append(messages: readonly T[]): number {
    const fresh = this.fresh(messages)
    for (const message of fresh) this.messages.push(message)
    return fresh.length
  }

  /** Puts an older page in front; answers how many were new. */
  prepend(page: readonly T[]): number {
    const fresh = this.fresh(page)
    this.messages.unshift(...fresh)
    return fresh.length
  }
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

import { onScopeDispose, readonly, ref, shallowRef, type Ref } from 'vue'
import type { ImClient, ImConversation } from '../im/client'
import {
  consultationBadge,
  joinFriends,
  patientConversations,
  peerIds,
  type InboxEntry,
} from '../domain/inbox'

export interface Inbox {
  /** The patients' conversations with their consultation fields. */
  list: Readonly<Ref<readonly InboxEntry[]>>
  /** A list has come from the IM service since the last clear: an empty one is truly empty. */
  arrived: Readonly<Ref<boolean>>
  /** Unread messages of the conversations, the system account's left out. */
  badge: Readonly<Ref<number>>
  /** Lists the conversations: the badge, and the patients' conversations while shown. */
  load(): void
  /** Empties the list; answers still on their way are dropped. */
  clear(): void
  /** Follows the IM service's list updates until the component is discarded. */
  listen(): void
}

/**
 * The conversations of the messages tab. Each load or update builds its list on the side and
 * shows it in one step, and an answer overtaken by a later load, update or clear is dropped, so
 * two lists arriving close together never show a conversation twice.
 */
export function useInbox(client: ImClient, isShown: () => boolean): Inbox {
  const list = shallowRef<readonly InboxEntry[]>([])
  const arrived = ref(false)
  const badge = ref(0)
  let generation = 0
  let badgeTurn = 0
  let stopListening: (() => void) | undefined

  async function show(turn: number, conversations: readonly ImConversation[]): Promise<void> {
    const patients = patientConversations(conversations)
    if (patients.length === 0) {
      list.value = []
      arrived.value = true
      return
    }
    const { found } = await client.getFriendProfiles(peerIds(patients))
    if (turn !== generation) return
    list.value = joinFriends(patients, found)
    arrived.value = true
  }

  function load(): void {
    const turn = ++generation
    const counted = ++badgeTurn
    badge.value = 0
    client
      .getConversationList()
      .then((conversations) => {
        if (counted === badgeTurn) badge.value = consultationBadge(conversations)
        if (turn !== generation || !isShown()) return
        return show(turn, conversations)
      })
      // IM not ready yet, or the request failed: the list fills with the next update.
      .catch(() => undefined)
  }

  function clear(): void {
    generation += 1
    list.value = []
    arrived.value = false
  }

  function listen(): void {
    stopListening ??= client.on('conversationListUpdated', (conversations) => {
      // The badge stays as the last load counted it.
      if (isShown()) show(++generation, conversations).catch(() => undefined)
    })
  }

  onScopeDispose(() => {
    stopListening?.()
    generation += 1
  })

  return { list, arrived: readonly(arrived), badge: readonly(badge), load, clear, listen }
}

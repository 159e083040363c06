import { isConsumerImUserId } from '@tarnuvo/contract/rules'
import { getHost } from '../api'
import type { AudioPlayer } from '../runtime/audio'
import { endKickedOutSession, onSessionEnd } from '../session/end'
import { readUserInfo } from '../session/session'
import { useUserStore } from '../store/user'
import { isImFailure, type ImClient, type ImConversation, type ImFriend } from './client'
import { appEvents } from './events'
import { setImConnector } from './login'
import { oneAtATime } from './one-at-a-time'
import { batchAlert, friendStatus, unreadTotal } from './rules'

export const NEW_ORDER_DELAY_MS = 1500
const PROFILE_DELAY_MS = 1000

/** Shipped with the app. */
export const NEW_ORDER_SOUND = `${import.meta.env.BASE_URL}static/musics/newOrder.mp3`

/** Served by the platform. */
export function messageSound(): string {
  return getHost('/images/audio/newmsg.mp3')
}

/**
 * The doctor's IM session: login with the signature the store fetched, the unread badge, the
 * sounds and the new-order event, and the forced logout. Called once at start-up; the handlers
 * stay for the life of the app.
 */
export function startImSession(client: ImClient, player: AudioPlayer): void {
  /** Consultation state of each patient, from the friend entries, for the badge. */
  const statuses = new Map<string, string | number>()
  /** Live friend updates per patient, so that an older profile answer cannot undo a newer one. */
  const liveUpdates = new Map<string, number>()
  /** The session's timers; a logout must not leave a sound or an event behind. */
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let loginTurn = 0
  /** Counts ended sessions, so that a late answer is not taken for the next doctor. */
  let era = 0

  function later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  /** A burst of changes asks for the list once per answer, not once per change. */
  const counting = oneAtATime(() => {
    const asked = era
    return client.getConversationList().then(
      (conversations) => {
        if (asked === era) useUserStore().SET_MSG_NUM(unreadTotal(conversations, statuses))
      },
      // The badge keeps its last count.
      () => undefined,
    )
  })
  const recount = counting.ask

  function learnStatus(friend: ImFriend): void {
    const status = friendStatus(friend)
    if (status === undefined) statuses.delete(friend.userID)
    else statuses.set(friend.userID, status)
  }

  /** Reads the friend entries of patients not known yet; recounts when one was found. */
  async function learnStatuses(conversations: ImConversation[]): Promise<void> {
    const unknown = conversations
      .map((conversation) => conversation.peer.userID)
      .filter((userID) => isConsumerImUserId(userID) && !statuses.has(userID))
    if (unknown.length === 0) return
    const asked = era
    const updatesAsked = new Map(unknown.map((userID) => [userID, liveUpdates.get(userID) ?? 0]))
    const { found } = await client.getFriendProfiles(unknown)
    if (asked !== era) return
    const current = found.filter(
      (friend) => updatesAsked.get(friend.userID) === (liveUpdates.get(friend.userID) ?? 0),
    )
    current.forEach(learnStatus)
    if (current.length > 0) recount()
  }

  function learnFromList(conversations: ImConversation[]): void {
    // Without the friend entries the badge keeps its last count.
    learnStatuses(conversations).catch(() => undefined)
  }

  function updateProfile(): void {
    const session = readUserInfo()
    if (!session) return
    client
      .updateMyProfile({
        nick: session.nickname ?? '',
        avatar: session.headPortrait ? getHost(`/${session.headPortrait}`) : '',
      })
      .catch((error: unknown) => console.error('IM profile not updated', error))
  }

  setImConnector(async (userID, userSig) => {
    const token = readUserInfo()?.token
    const turn = ++loginTurn
    try {
      await client.login(userID, userSig)
    } catch (error) {
      // A login overtaken by a later one or by a logout fails on purpose; nothing to tell.
      if (turn !== loginTurn || readUserInfo()?.token !== token) return
      throw error
    }
    later(updateProfile, PROFILE_DELAY_MS)
    client.getConversationList().then(learnFromList, () => undefined)
  })

  client.on('totalUnreadChanged', recount)
  client.on('conversationListUpdated', learnFromList)
  client.on('friendUpdated', (friend) => {
    liveUpdates.set(friend.userID, (liveUpdates.get(friend.userID) ?? 0) + 1)
    learnStatus(friend)
    recount()
  })

  client.on('messageReceived', (batch) => {
    const alert = batchAlert(batch)
    if (alert === 'newOrder') {
      later(() => {
        player.play(NEW_ORDER_SOUND)
        appEvents.emit('newOrder', true)
      }, NEW_ORDER_DELAY_MS)
    } else if (alert === 'message') {
      player.play(messageSound())
    }
  })

  client.on('kickedOut', endKickedOutSession)

  onSessionEnd(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    statuses.clear()
    liveUpdates.clear()
    era += 1
    counting.forget()
    client.logout().catch((error: unknown) => {
      if (!isImFailure(error, 'notLoggedIn')) console.error('IM logout failed', error)
    })
  })
}

import { isConsumerImUserId } from '@tarnuvo/contract/rules'
import {
  hiddenTitle,
  messageAlert,
  messageAlertsKey,
  NEW_ORDER_ALERT,
} from '../domain/background-alerts'
import { chatImData } from '../domain/inbox'
import { conversationChatUrl } from '../domain/order-routes'
import { navigateTo, reLaunch } from '../runtime/navigation'
import {
  alertPermission,
  isPageHidden,
  onVisibilityChange,
  pageTitle,
  setPageTitle,
  showSystemAlert,
  vibrate,
} from '../runtime/notification'
import { readStorage } from '../runtime/storage'
import { readUserInfo } from '../session/session'
import { useUserStore } from '../store/user'
import type { ImClient, ImConversation, ImMessage } from './client'
import { isNewOrderNotice } from './rules'

const VIBRATION_MS = 200

/** Whether the logged-in doctor has switched alerts on, on this device. */
export function alertsChosen(): boolean {
  const doctor = readUserInfo()?.medicalStaffId
  return doctor !== undefined && readStorage(messageAlertsKey(doctor)) === true
}

/**
 * Alerts while the app is in the background: a system notification for a new order and for a
 * patient's message, the unseen count in the tab's title, a buzz. Only while the page is hidden,
 * only when the doctor has switched them on and the system allows them. Registered once.
 */
export function startBackgroundAlerts(client: ImClient): void {
  let unseen = 0
  let title = pageTitle()

  onVisibilityChange((hidden) => {
    if (hidden) {
      title = pageTitle()
      return
    }
    unseen = 0
    setPageTitle(title)
  })

  function count(): void {
    unseen += 1
    setPageTitle(hiddenTitle(unseen, title))
    vibrate(VIBRATION_MS)
  }

  /** The consultation fields of the sender's friend entry; none when it cannot be read. */
  async function friendFields(message: ImMessage): Promise<Record<string, string | number>> {
    const { found } = await client.getFriendProfiles([message.from]).catch(() => ({ found: [] }))
    return found[0]?.customFields ?? {}
  }

  async function openChat(message: ImMessage): Promise<void> {
    const fields = await friendFields(message)
    const conversation: ImConversation = {
      conversationID: message.conversationID,
      type: 'C2C',
      unreadCount: 0,
      peer: { userID: message.from, nick: message.nick, avatar: message.avatar },
      remark: '',
      lastMessage: null,
    }
    useUserStore().SET_IMDATA_DATA(
      chatImData({
        ...conversation,
        types:
          fields.Tag_SNS_Custom_Type === undefined ? undefined : String(fields.Tag_SNS_Custom_Type),
        orderID: fields.Tag_SNS_Custom_OrderId,
      }),
    )
    await navigateTo(conversationChatUrl(message.conversationID))
  }

  async function alert(message: ImMessage): Promise<void> {
    if (isNewOrderNotice(message)) {
      count()
      showSystemAlert(
        { ...NEW_ORDER_ALERT, tag: 'newOrder' },
        () => void reLaunch('pages/index/index'),
      )
      return
    }
    if (message.direction !== 'in' || !isConsumerImUserId(message.from)) return
    const name = (await friendFields(message)).Tag_SNS_Custom_Name
    if (!isPageHidden()) return
    count()
    showSystemAlert(
      {
        ...messageAlert(name ? String(name) : message.nick || '患者', message.payload),
        tag: message.conversationID,
      },
      () => void openChat(message),
    )
  }

  client.on('messageReceived', (batch) => {
    // Refused since it was switched on: nothing at all, not even the count.
    if (!isPageHidden() || !alertsChosen() || alertPermission() !== 'granted') return
    for (const message of batch) void alert(message)
  })
}

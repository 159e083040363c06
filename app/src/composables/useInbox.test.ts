/*
 * Runs the inbox against a locally started platform with a real client login, so loads, list
 * updates and friend answers arrive in their own time and the tests wait for them by polling. The
 * platform, the client and the conversations are shared by all tests, which therefore depend on
 * their order: a conversation begun in the second is deleted in the third, and unread counts carry
 * over. Only the inbox and its scope are new each time.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import type { ImClient, ImFriendProfiles } from '../im/client'
import { eventually } from '../testing/eventually'
import { imSandbox, PATIENTS, platformImClient } from '../testing/im-sandbox'
import { startLocalPlatform, type LocalPlatform } from '../testing/local-platform'
import { useInbox, type Inbox } from './useInbox'

let platform: LocalPlatform
let sandbox: ReturnType<typeof imSandbox>
let client: ImClient
let doctorID = ''
const [zhang, liu, chen] = PATIENTS

let scope: EffectScope | undefined
/**
 * The inbox calls its second argument whenever an answer or update arrives, so changing this
 * variable acts on an inbox already running.
 */
let shown = true

function startInbox(from: ImClient = client): Inbox {
  scope = effectScope()
  const inbox = scope.run(() => useInbox(from, () => shown))
  if (!inbox) throw new Error('no inbox')
  return inbox
}

const listed = (inbox: Inbox) => inbox.list.value.map((entry) => entry.conversationID)

/** Waits until the doctor's client lists `count` unread messages from `userID`. */
async function unreadFrom(userID: string, count: number): Promise<void> {
  await eventually(async () =>
    (await client.getConversationList()).some(
      (conversation) => conversation.peer.userID === userID && conversation.unreadCount === count,
    ),
  )
}

beforeAll(async () => {
  platform = await startLocalPlatform()
  sandbox = imSandbox(platform)
  const { phones, demoPassword } = await platform.accounts()
  const session = await sandbox.loginDoctor(phones[0] ?? '', demoPassword)
  doctorID = `DOCTOR${session.medicalStaffId}`
  client = platformImClient(platform)
  await client.login(doctorID, await sandbox.doctorSignature(session))

  await sandbox.writeFriend(doctorID, zhang, {
    Tag_SNS_Custom_Name: '张伟',
    Tag_SNS_Custom_Status: 1,
    Tag_SNS_Custom_Type: '视频问诊',
    Tag_SNS_Custom_OrderId: 901,
  })
  await sandbox.writeFriend(doctorID, liu, {
    Tag_SNS_Custom_Name: '刘芳',
    Tag_SNS_Custom_Status: 2,
  })
  await sandbox.send('administrator', doctorID, '您有新的问诊订单，请及时接诊')
  for (const text of ['医生您好', '孩子发烧两天了']) await sandbox.send(zhang, doctorID, text)
  await sandbox.send(liu, doctorID, '谢谢医生')
  // Liu's message is the last one sent, so the tests start only once the client lists it as
  // unread.
  await unreadFrom(liu, 1)
}, 30_000)

// The client outlives each test; stopping the scope takes the inbox's listener off it, so an
// earlier inbox does not follow later messages.
afterEach(() => {
  scope?.stop()
  scope = undefined
  shown = true
})

afterAll(async () => {
  await client.logout()
  await platform.close()
})

describe('inbox', () => {
  it('lists the patients with their consultation fields and counts all but the system account', async () => {
    const inbox = startInbox()
    inbox.load()
    await eventually(() => inbox.list.value.length === 2)

    expect(listed(inbox)).toEqual([`C2C${liu}`, `C2C${zhang}`])
    expect(inbox.list.value[1]).toMatchObject({
      patientName: '张伟',
      status: 1,
      types: '视频问诊',
      orderID: 901,
      unreadCount: 2,
      lastMessage: { from: zhang, text: '孩子发烧两天了' },
    })
    // Two unread from Zhang and one from Liu; the system account's message is left out.
    expect(inbox.badge.value).toBe(3)
  })

  it('shows each conversation once when loads and updates overlap', async () => {
    const inbox = startInbox()
    inbox.listen()
    inbox.load()
    inbox.load()
    // The badge counts what the loads were answered; the service may take the message below
    // before or after their requests, so it is sent once they are answered, while the friend
    // answers of both loads are still on their way.
    await eventually(() => inbox.badge.value === 3)
    await sandbox.send(chen, doctorID, '想问一下复诊的时间')
    await unreadFrom(chen, 1)
    await eventually(() => inbox.list.value.length === 3)

    expect(listed(inbox)).toEqual([`C2C${chen}`, `C2C${liu}`, `C2C${zhang}`])
    // Chen's message makes four unread, but it came as a list update, and only a load counts the
    // badge.
    expect(inbox.badge.value).toBe(3)
  })

  it('drops a friend answer that a later list has overtaken', async () => {
    let releaseFirst: (() => void) | undefined
    let asked = 0
    // The first answer reaches the inbox only after the second: a slow network.
    const slowFirst: ImClient = {
      ...client,
      getFriendProfiles: async (userIDs) => {
        asked += 1
        const answer = await client.getFriendProfiles(userIDs)
        // Only the first call is held back; the call made after the deletion is answered at once.
        if (asked > 1) return answer
        return new Promise<ImFriendProfiles>((resolve) => {
          releaseFirst = () => resolve(answer)
        })
      },
      on: client.on,
    }
    const inbox = startInbox(slowFirst)
    inbox.listen()
    inbox.load()
    await eventually(() => releaseFirst !== undefined)

    // The deletion makes the client send a list update, which starts a newer turn and shows two
    // patients while the first answer, still naming Chen, is held.
    await client.deleteConversation(`C2C${chen}`)
    await eventually(() => inbox.list.value.length === 2)
    releaseFirst?.()
    // A further round trip gives the released answer time to land; without the turn check it would
    // put Chen back in the list.
    await client.getConversationList()

    expect(listed(inbox)).toEqual([`C2C${liu}`, `C2C${zhang}`])
  })

  it('keeps the list empty while another tab is shown, and stops listening when discarded', async () => {
    shown = false
    const inbox = startInbox()
    inbox.listen()
    inbox.load()
    await eventually(() => inbox.badge.value === 3)
    await sandbox.send(liu, doctorID, '药已经买好了')
    await unreadFrom(liu, 2)
    expect(inbox.list.value).toEqual([])
    // Counted when loaded; a list update does not count again.
    expect(inbox.badge.value).toBe(3)

    // With the tab shown again, only the removed listener can keep the list empty, so the last
    // expectations prove the unsubscription rather than the hidden tab.
    shown = true
    scope?.stop()
    await sandbox.send(liu, doctorID, '什么时候吃')
    await unreadFrom(liu, 3)
    expect(inbox.list.value).toEqual([])
    expect(inbox.badge.value).toBe(3)
  })
})

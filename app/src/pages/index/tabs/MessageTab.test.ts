/*
 * Drives the messages tab through the screen harness and compares its two lists, conversations and
 * notices, with what the IM service and the platform hold. A logged-in test starts with
 * logInWithIm, which fills doctorID; messages seeded afterwards are addressed to that id, so the
 * login has to come first. The page is opened once the data is in place and is then read through
 * small getters that query the document afresh on each call. Absence is checked after something
 * else has been waited for, because an empty screen would pass such a check too.
 */
import { describe, expect, it, vi } from 'vitest'
import { sessionSchema } from '@tarnuvo/contract'
import { LONG_PRESS_MS } from '../../../composables/useLongPress'
import type { ImClient } from '../../../im/client'
import { eventually } from '../../../testing/eventually'
import { PATIENTS } from '../../../testing/im-sandbox'
import {
  dialog,
  drawn,
  expectSent,
  shown,
  tap,
  toasts,
  useScreenHarness,
} from '../../../testing/screens'

const NOTICES = '/hospital/doctor/inform/list'
const DELETE_NOTICE = '/hospital/doctor/inform/delById'
const [zhang, liu] = PATIENTS

const harness = useScreenHarness()

/**
 * Filled by the first logInWithIm and reused by later ones, whereas doctorID is set again at each
 * login.
 */
let imClient: ImClient | undefined
let doctorID = ''

/** The stored session's doctor, logged in to the IM service as the app's IM login would. */
async function logInWithIm(): Promise<ImClient> {
  await harness.logIn()
  // A missing entry becomes the text null, which parses to null and leaves the verdict to the
  // schema.
  const session = sessionSchema.parse(JSON.parse(localStorage.getItem('userinfo') ?? 'null'))
  doctorID = `DOCTOR${session.medicalStaffId}`
  imClient ??= (await import('../../../im')).imClient
  // The shared client may still be logged in from the test before, or not at all. A rejected
  // logout is swallowed so that both states lead on to the login.
  await imClient.logout().catch(() => undefined)
  await imClient.login(
    doctorID,
    await harness.call('/common/method/generateTencentSign', { id: doctorID }),
  )
  return imClient
}

const items = () => [...document.querySelectorAll<HTMLElement>('.conversation')]
const itemIds = () => items().map((item) => item.dataset.conversationId)
const notices = () => [...document.querySelectorAll<HTMLElement>('.notice')]
const tabTitles = () => [...document.querySelectorAll<HTMLElement>('.message-tab .van-tab')]
const confirm = () => tap(dialog()?.querySelector('.van-dialog__confirm'))

/**
 * Hands the event straight to the page on top of the stack instead of scrolling; with an empty
 * stack it does nothing.
 */
function reachBottom(): void {
  const top = harness.app.stack.topPage()
  if (top) harness.app.stack.dispatch(top, 'reachBottom')
}

async function openNotices(url: string): Promise<void> {
  await harness.open(url)
  await tap(tabTitles()[1])
  // Waiting for the ten rows of the first page means that a later reachBottom starts from a
  // settled list.
  await shown(() => expect(notices()).toHaveLength(10))
}

describe('messages tab, logged out', () => {
  it('shows only "请先登录" and asks neither the IM service nor the platform', async () => {
    const { imClient: client } = await import('../../../im')
    // The spy still calls through and merely records. It is set before the page opens so that a
    // call made while the tab mounts counts as well.
    const listing = vi.spyOn(client, 'getConversationList')
    await harness.open('pages/index/index?PageCur=2')

    expect(document.querySelector('.message-tab')?.textContent).toContain('请先登录')
    expect(tabTitles()).toHaveLength(0)
    reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    expect(listing).not.toHaveBeenCalled()
    expect(await harness.sentTo(NOTICES)).toBe(0)
    listing.mockRestore()
  })
})

describe('messages tab, logged in', () => {
  it('opens a conversation’s chat with its order in imData', async () => {
    await logInWithIm()
    // The friend entry supplies what the row shows: the type 开药问诊, and status 1, drawn as 订单进行中.
    // Its order id 321 has to turn up in imData after the tap.
    await harness.sandbox('im/friend', {
      owner: doctorID,
      friend: zhang,
      fields: {
        Tag_SNS_Custom_Name: '张伟',
        Tag_SNS_Custom_Status: 1,
        Tag_SNS_Custom_Type: '开药问诊',
        Tag_SNS_Custom_OrderId: 321,
      },
    })
    await harness.sandbox('im/send', { from: zhang, to: doctorID, text: '医生，药吃完了' })
    // Gives the doctor a conversation with administrator, without which the check that the list
    // leaves it out would prove nothing.
    await harness.sandbox('im/send', {
      from: 'administrator',
      to: doctorID,
      text: '您有新的问诊订单',
    })
    await harness.open('pages/index/index?PageCur=2')
    await shown(() => expect(itemIds()).toContain(`C2C${zhang}`))

    expect(itemIds()).not.toContain('C2Cadministrator')
    const item = items().find((shownItem) => shownItem.dataset.conversationId === `C2C${zhang}`)
    expect(item?.textContent).toContain('开药问诊')
    expect(item?.textContent).toContain('订单进行中')
    const store = harness.app.store.useUserStore()
    // Plants stale values. The tap must replace orderid 5 with 321 and 视频问诊 with 开药问诊, but leave
    // the name 别人, which shows that it merges into imData and does not start it anew.
    store.SET_IMDATA_DATA({ orderid: 5, types: '视频问诊', Tag_SNS_Custom_Name: '别人' })

    await tap(item)
    await shown(() =>
      expect(harness.app.stack.topPage()?.route.path).toBe('pages/message/TUI-Chat/chat'),
    )
    // The query keeps the C2C prefix of the conversation id, while imData.to holds the bare user
    // id.
    expect(harness.app.stack.topPage()?.query).toEqual({ userID: `C2C${zhang}` })
    expect(store.imData).toMatchObject({
      orderid: 321,
      types: '开药问诊',
      to: zhang,
      type: 'C2C',
      Tag_SNS_Custom_Name: '别人',
    })
  })

  it('deletes a conversation after a long press and a confirmation, and opens nothing', async () => {
    const client = await logInWithIm()
    await harness.sandbox('im/send', { from: liu, to: doctorID, text: '复查结果出来了' })
    await harness.open('pages/index/index?PageCur=2')
    await shown(() => expect(itemIds()).toContain(`C2C${liu}`))
    // Looked up at each use, since the row may be redrawn between the events.
    const item = () => items().find((shownItem) => shownItem.dataset.conversationId === `C2C${liu}`)

    item()?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    // Stops one millisecond short of the threshold, where no dialog may show yet; the next
    // millisecond has to bring it up.
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 1)
    expect(dialog()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await drawn()
    expect(dialog()?.textContent).toContain('确认删除会话？')
    item()?.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
    // A browser fires a click when a long press is released. That click must not open the chat,
    // which the route check below confirms.
    item()?.click()
    await confirm()

    await shown(() => expect(itemIds()).not.toContain(`C2C${liu}`))
    expect(harness.app.stack.topPage()?.route.path).toBe('pages/index/index')
    // Asks the service too, because a row merely hidden on the screen would still be listed there.
    const listed = await client.getConversationList()
    expect(listed.map((conversation) => conversation.conversationID)).not.toContain(`C2C${liu}`)
  })

  it('pages the notices as the shell reaches the bottom, and deletes one from page 1 again', async () => {
    await logInWithIm()
    const first = await harness.call(NOTICES, { pageNo: 1, pageSize: 100 })
    await openNotices('pages/index/index?PageCur=2')
    expect(document.querySelector<HTMLElement>('.message-tab')?.dataset.activeTab).toBe('通知')

    reachBottom()
    await shown(() => expect(notices()).toHaveLength(first.total))
    expect(document.querySelector('.list-footer')?.textContent).toContain('没有更多了')

    // The second row is deleted, so records[1] and notices()[1] have to name the same notice: both
    // lists follow the platform's order.
    const doomed = first.records?.[1]
    await tap(notices()[1]?.querySelector('.notice__delete'))
    expect(dialog()?.textContent).toContain('确定要删除这条消息吗?')
    await confirm()
    await shown(() => expect(toasts()).toContain('删除成功'))
    // Back at ten rows, not at one fewer than the total: the list was loaded again from its first
    // page.
    await shown(() => expect(notices()).toHaveLength(10))
    expect(notices()[1]?.textContent).not.toContain(doomed?.title)
    await expectSent(harness, DELETE_NOTICE, 1)
    // Page 1 on opening, page 2 at the bottom and page 1 after the deletion make three; the direct
    // call at the start of the test is not among them.
    await expectSent(harness, NOTICES, 3)
  })

  it('as its own screen shows the first page of notices only', async () => {
    await logInWithIm()
    await openNotices('pages/index/message')
    expect(harness.app.stack.topPage()?.route.path).toBe('pages/index/message')

    // The same event that loads page 2 inside the index shell must change nothing here, so the
    // count stays at the one request made on opening.
    reachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    await eventually(async () => (await harness.sentTo(NOTICES)) === 1)
    expect(notices()).toHaveLength(10)
  })
})

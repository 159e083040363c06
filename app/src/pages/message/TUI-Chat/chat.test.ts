/*
 * Plays whole consultations between a doctor and patients, with the test platform keeping the
 * orders and an IM sandbox carrying the messages. A test logs the doctor in to both, has a patient
 * place an order that the doctor accepts, puts the order in the store and opens the chat by the
 * peer's id. What the chat shows then depends on the order, the friend entry and the messages
 * together, and the tests set these against each other on purpose. The IM client is shared by all
 * tests, so its login carries over unless a test ends it.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { consultationGoesOn, OrderStatus, type Order } from '@tarnuvo/contract'
import type { ImClient } from '../../../im/client'
import { imSandbox, platformImClient } from '../../../testing/im-sandbox'
import {
  dialog,
  drawn,
  expectSent,
  nothingMoreSent,
  shown,
  tap,
  toasts,
  useScreenHarness,
} from '../../../testing/screens'

const FIND_DETAIL = '/hospital/doctor/order/findDetail'
const TAKE = '/hospital/doctor/order/takeAConsultation'
const OVER = '/hospital/doctor/order/overOrder'
const DOCTOR = 'DOCTOR20001'

const harness = useScreenHarness()
let imClient: ImClient
let doctorPhone = ''

// The import at the top gives just the type. The instance comes from the app's own module, so
// logging it out in a test takes the chat's connection away as well.
beforeAll(async () => {
  imClient = (await import('../../../im')).imClient
  doctorPhone = (await harness.platform.accounts()).phones[0] ?? ''
})

/** The doctor logged in, to the platform and to the IM service, as after the app's login. */
async function logIn(): Promise<void> {
  await harness.logIn()
  // A conversation list that loads means the client is still logged in from an earlier test; a
  // rejection means it needs a new login. This also lets `logIn` be called again halfway through a
  // test.
  const online = await imClient.getConversationList().then(
    () => true,
    () => false,
  )
  if (!online) {
    await imClient.login(
      DOCTOR,
      await harness.call('/common/method/generateTencentSign', { id: DOCTOR }),
    )
  }
}

/**
 * Ends or declines the doctor's other open consultations with `peer`, so that the friend entry
 * follows the one consultation of the test.
 */
async function closeOpenOrders(peer: string): Promise<void> {
  const { list } = await harness.call('/hospital/doctor/order/findList', {
    pageNo: 1,
    pageSize: 100,
  })
  for (const order of list ?? []) {
    // An order placed through a pharmacy belongs to the pharmacy's account: with pharmacy 50001
    // and member 40005 the peer is `CONSUMER50001`. Without a pharmacy the member's id is used.
    if (`CONSUMER${order.initiateDrugstoreId || order.memberId}` !== peer) continue
    // A waiting order can be declined, while one already going on has to be ended; orders in other
    // states are left alone.
    if (order.status === OrderStatus.waiting) {
      await harness.call('/hospital/doctor/order/refundAConsultation', { orderId: order.orderId })
    }
    if (consultationGoesOn(order.status)) await harness.call(OVER, { orderId: order.orderId })
  }
}

/** A patient pays for a consultation that the doctor then accepts. */
async function consultation(
  memberId: number,
  fields: { type?: 1 | 2 | 3; pharmacyId?: number; isSubsequentVisit?: boolean } = {},
): Promise<Order> {
  // `fields` is spread last, so a test's own type replaces the default 1.
  const placed = (await harness.sandbox('orders', {
    doctorPhone,
    memberId,
    type: 1,
    content: '头痛三天',
    ...fields,
  })) as Order
  await harness.call(TAKE, { orderId: placed.orderId })
  // Read again after the acceptance, because the order as placed would still carry its earlier
  // status.
  return harness.call(FIND_DETAIL, { orderId: placed.orderId })
}

/**
 * The content type is taken from the sandbox's own `send`, so the two cannot drift apart.
 */
function send(from: string, content: Parameters<ReturnType<typeof imSandbox>['send']>[2]) {
  return imSandbox(harness.platform).send(from, DOCTOR, content)
}

/** Sends as a patient while the chat is open: what arrives live is drawn in the next frame. */
async function sendLive(from: string, content: Parameters<typeof send>[1]): Promise<void> {
  // Listening starts before sending, so a quick delivery cannot be missed. Batches without a
  // message from `from` are passed over, and the listener removes itself once the right one comes.
  const arrived = new Promise<void>((resolve) => {
    const stop = imClient.on('messageReceived', (batch) => {
      if (!batch.some((message) => message.from === from)) return
      stop()
      resolve()
    })
  })
  await send(from, content)
  await arrived
  vi.advanceTimersToNextFrame()
  await drawn()
}

/**
 * Chats can lie on top of one another in the stack; the last one in the page is the newest, and
 * the helpers below all look inside it.
 */
const screen = () => [...document.querySelectorAll<HTMLElement>('.chat')].at(-1)
const title = () => screen()?.querySelector('.chat__title')?.textContent?.trim()
const content = () => screen()?.querySelector<HTMLElement>('.chat__content')
const rows = () => [...(screen()?.querySelectorAll<HTMLElement>('.message-row') ?? [])]
/**
 * Runs of whitespace become one space, so that expectations do not depend on the template's line
 * breaks.
 */
const rowTexts = () => rows().map((row) => row.textContent?.replace(/\s+/g, ' ').trim() ?? '')
const input = () => screen()?.querySelector('.message-input') ?? null
const field = () => screen()?.querySelector<HTMLInputElement>('.message-input input') ?? null
const text = () => screen()?.textContent?.replace(/\s+/g, ' ') ?? ''
/**
 * The full URL, with its query, since several tests check the id that a screen was opened with.
 */
const onView = () => harness.app.stack.topPage()?.url
const actionLabels = () =>
  [...(screen()?.querySelectorAll('.message-input__actions .van-grid-item') ?? [])].map((item) =>
    item.textContent?.trim(),
  )
// A grid item is tapped on its own element: Vue skips a handler on an outer element attached in
// the millisecond of the event, and the frozen clock makes every millisecond the same.
const action = (label: string) =>
  [
    ...(screen()?.querySelectorAll<HTMLElement>('.message-input__actions .van-grid-item') ?? []),
  ].find((item) => item.textContent?.trim() === label)

/** Opens the chat of `peer` as the order screens do: the order goes into `imData` first. */
async function openChat(peer: string, order?: Order): Promise<void> {
  if (order) {
    harness.app.store.useUserStore().SET_IMDATA_DATA({ orderid: order.orderId, types: '图文问诊' })
  }
  const url = `pages/message/TUI-Chat/chat?userID=C2C${peer}`
  // A second chat of the same test opens over the screens already there.
  if (document.querySelector('.stack-view')) await harness.app.navigation.navigateTo(url)
  else await harness.open(url)
  // Waits until the content is there and has no inline `display` hiding it; a missing element
  // gives undefined, which does not pass either.
  await shown(() => expect(content()?.style.display).toBe(''))
}

async function type(value: string): Promise<void> {
  const element = field()
  if (!element) throw new Error('No text field')
  // Setting the value alone tells Vue nothing; the `input` event is what carries it to the
  // component.
  element.value = value
  element.dispatchEvent(new Event('input'))
  await drawn()
}

async function pressEnter(): Promise<void> {
  field()?.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
  await drawn()
}

async function openActions(): Promise<void> {
  await tap(screen()?.querySelector('[aria-label="更多"]'))
}

describe('the chat of a consultation', () => {
  it('shows the patient, the time left and the newest 30 of 40 messages', async () => {
    await logIn()
    const order = await consultation(40001)
    // Each message is awaited before the next, so the numbers follow the order of sending. The
    // newest 30 of 40 then begin at 40 − 30 + 1 = 11.
    for (let n = 1; n <= 40; n += 1) await send('CONSUMER40001', `消息 ${n}`)
    await openChat('CONSUMER40001', order)

    expect(title()).toBe(order.patientName)
    await shown(() => expect(text()).toContain('查看详情'))
    expect(text()).toMatch(/正在咨询中，此次咨询将在\d\d小时\d\d分钟\d\d秒后结束/)
    expect(screen()?.querySelector('.consultation-header__patient')?.textContent).toMatch(
      new RegExp(`${order.patientName}\\s*[男女]\\s*${order.age}岁\\s*查看详情`),
    )
    // The oldest message drawn is the oldest of the two pages the chat opened with.
    await shown(() => expect(rowTexts()[0]).toContain('消息 11'))
    expect(rowTexts().join()).not.toContain('消息 10 ')
    // Ten older messages remain unread from the history, so the notice that there are no more must
    // not be there yet.
    expect(text()).not.toContain('没有更多啦')
    expect(input()).not.toBeNull()
    // Opening the chat adds the peer, the conversation type and the order's details to the
    // `imData` that the order screen left.
    expect(harness.app.store.useUserStore().imData).toMatchObject({
      to: 'CONSUMER40001',
      type: 'C2C',
      order: {
        orderId: order.orderId,
        patientName: order.patientName,
        status: OrderStatus.consulting,
      },
    })

    const countdown = screen()?.querySelector('.consultation-header__countdown')?.textContent
    // After 61 seconds both minutes and seconds differ: 10 minutes 05 becomes 9 minutes 04.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(screen()?.querySelector('.consultation-header__countdown')?.textContent).not.toBe(
      countdown,
    )
    await tap(screen()?.querySelector('.consultation-header__patient'))
    await shown(() => expect(onView()).toBe(`pages/order/patient/detail?id=${order.outpatientId}`))
  })

  it('adds its own patient’s messages as they come, and marks what the patient has read', async () => {
    await logIn()
    const order = await consultation(40002)
    await openChat('CONSUMER40002', order)
    await shown(() => expect(input()).not.toBeNull())

    await sendLive('CONSUMER40002', '我发烧了')
    // Another patient writes to the same doctor. `sendLive` waits for the delivery, so the later
    // absence from this chat is due to filtering, not to a message still under way.
    await sendLive('CONSUMER40003', '别的病人')
    await shown(() => expect(rowTexts().join()).toContain('我发烧了'))
    await type('多喝水')
    await pressEnter()
    await shown(() => expect(rowTexts().at(-1)).toMatch(/多喝水\s*未读$/))
    expect(rowTexts().join()).not.toContain('别的病人')

    // A second client plays the patient, because the read mark has to come from the other side of
    // the conversation.
    const patient = platformImClient(harness.platform)
    await patient.login(
      'CONSUMER40002',
      await imSandbox(harness.platform).memberSignature('CONSUMER40002'),
    )
    await patient.markRead(`C2C${DOCTOR}`)
    await shown(() => expect(rowTexts().at(-1)).toMatch(/多喝水\s*已读$/))
    await patient.logout()
  })

  it('sends text only from a field with something in it, keeps a failed one and sends it again', async () => {
    await logIn()
    const order = await consultation(40003)
    await openChat('CONSUMER40003', order)
    await shown(() => expect(input()).not.toBeNull())
    const sendButton = () => screen()?.querySelector('.message-input__send') ?? null
    const more = () => screen()?.querySelector('[aria-label="更多"]') ?? null

    expect(more()).not.toBeNull()
    // Two spaces are enough to swap the “more” button for the send button, yet Enter must not send
    // them. Nor may it send an empty field.
    await type('  ')
    expect(sendButton()?.textContent?.trim()).toBe('发送')
    expect(more()).toBeNull()
    await pressEnter()
    await type('')
    expect(sendButton()).toBeNull()
    await pressEnter()

    // Only the IM connection ends; the platform session stays, so the chat remains usable and
    // sending is what fails.
    await imClient.logout()
    await tap(screen()?.querySelector('[aria-label="表情"]'))
    await tap(screen()?.querySelector('[aria-label="微笑"]')?.closest('.van-grid-item'))
    expect(field()?.value).toBe('😊')
    await type('按时吃药😊')
    await tap(sendButton())
    // The message is drawn before its sending has failed, and exactly once.
    expect(rowTexts().filter((row) => row.includes('按时吃药😊'))).toHaveLength(1)
    await shown(() =>
      expect(rows().at(-1)?.querySelector('[aria-label="发送失败，点击重发"]')).not.toBeNull(),
    )
    expect(field()?.value).toBe('')
    expect(toasts()).toEqual([])

    await logIn()
    // Looked up anew at each use, since the row may be redrawn between the steps.
    const mark = () => rows().at(-1)?.querySelector('[aria-label="发送失败，点击重发"]')
    // Cancelled, it stays failed; confirmed, it goes.
    await tap(mark())
    await shown(() => expect(dialog()?.textContent).toContain('重发该消息？'))
    await tap(dialog()?.querySelector('.van-dialog__cancel'))
    expect(mark()).not.toBeNull()
    await tap(mark())
    await shown(() => expect(dialog()?.textContent).toContain('重发该消息？'))
    await tap(dialog()?.querySelector('.van-dialog__confirm'))
    await shown(() => expect(rowTexts().at(-1)).toMatch(/按时吃药😊\s*未读$/))
    // The conversation as the IM service holds it settles the matter: one outgoing message means
    // that the blank attempts sent nothing and the retry left no duplicate.
    const { messages } = await imClient.getMessageList('C2CCONSUMER40003', '')
    const sent = messages.filter((message) => message.direction === 'out')
    expect(sent.map((message) => message.payload)).toEqual([{ kind: 'text', text: '按时吃药😊' }])
  })

  it('offers prescribing and the record in a follow-up, and the video call in a video consultation', async () => {
    await logIn()
    const followUp = await consultation(40004, { isSubsequentVisit: true })
    await openChat('CONSUMER40004', followUp)
    await shown(() => expect(input()).not.toBeNull())
    await openActions()
    await shown(() =>
      expect(actionLabels()).toEqual(['照片', '拍摄', '开处方', '写病例', '结束问诊']),
    )
    await tap(action('开处方'))
    await shown(() => expect(onView()).toBe('pages/message/prescription'))
    // The prescription screen is opened without a query, so the conversation it belongs to is
    // passed on in the store.
    expect(harness.app.store.useUserStore().conversationID).toBe('C2CCONSUMER40004')

    // Same patient, different kind of order: type 2 brings the video call, and without the
    // follow-up flag prescribing and the record are gone.
    const video = await consultation(40004, { type: 2 })
    await openChat('CONSUMER40004', video)
    await shown(() => expect(input()).not.toBeNull())
    await openActions()
    await shown(() => expect(actionLabels()).toEqual(['照片', '拍摄', '结束问诊', '视频通话']))
    // This device has no camera: the call stops before it rings, and says why.
    await tap(action('视频通话'))
    await shown(() => expect(toasts()).toContain('无法打开摄像头或麦克风'))
  })

  it('leaves out a pharmacy’s custom messages and prescribes for its order in the Western editor', async () => {
    await logIn()
    // The order is for member 40005 but placed by pharmacy 50001, so the conversation is with the
    // pharmacy's account.
    const order = await consultation(40005, { pharmacyId: 50001, isSubsequentVisit: true })
    await openChat('CONSUMER50001', order)
    await shown(() => expect(text()).toContain('查看详情'))

    await sendLive('CONSUMER50001', { kind: 'custom', custom: { data: 'order', extension: '{}' } })
    // A text sent after the custom message marks the point where both have arrived; once it is
    // drawn, the missing card is not just late.
    await sendLive('CONSUMER50001', '药店留言')
    await shown(() => expect(rowTexts().join()).toContain('药店留言'))
    expect(rowTexts().join()).not.toContain('电子处方')

    await openActions()
    await tap(action('开处方'))
    // The editor gets the order's `id`, not the `orderId` used in requests, together with the
    // pharmacy's id.
    await shown(() =>
      expect(onView()).toBe(`pages/message/add-recipe?id=${order.id}&initiateDrugstoreId=50001`),
    )
  })

  it('ends the consultation once, says so, and starts again at the academic tab', async () => {
    await logIn()
    // Another open order would keep the friend entry alive, and the closing notice expected at the
    // end would not appear.
    await closeOpenOrders('CONSUMER40005')
    const order = await consultation(40005)
    await openChat('CONSUMER40005', order)
    await shown(() => expect(input()).not.toBeNull())

    await openActions()
    await tap(action('结束问诊'))
    expect(dialog()?.textContent).toContain('提示')
    expect(dialog()?.textContent).toContain('确定要结束问诊吗？')
    await tap(dialog()?.querySelector('.van-dialog__cancel'))
    await nothingMoreSent(harness, [OVER])

    await tap(action('结束问诊'))
    await tap(dialog()?.querySelector('.van-dialog__confirm'))
    // Neither a second confirm nor another tap on the action after success may end the order
    // again; the single request counted below covers both.
    await tap(dialog()?.querySelector('.van-dialog__confirm'))
    await shown(() => expect(toasts()).toContain('结束成功'))
    await tap(action('结束问诊'))
    // 1400 ms and then 100 ms make up the 1500 ms between success and the relaunch; just before
    // that, the chat is still on view.
    await vi.advanceTimersByTimeAsync(1400)
    expect(onView()).toBe('pages/message/TUI-Chat/chat?userID=C2CCONSUMER40005')
    await vi.advanceTimersByTimeAsync(100)
    await shown(() => expect(onView()).toBe('pages/index/index?PageCur=1'))
    expect(harness.app.stack.stack).toHaveLength(1)
    await expectSent(harness, OVER, 1)

    // The order passed in is the copy from before the end, still marked as consulting, so the
    // notice and the missing input must come from fresher state.
    await openChat('CONSUMER40005', order)
    await shown(() => expect(text()).toContain('系统通知:本次问诊已结束。'))
    expect(input()).toBeNull()
    expect(text()).not.toContain('正在咨询中')
  })

  it('hides the input when the order has ended, though another order keeps the friend entry open', async () => {
    await logIn()
    const ended = await consultation(40005)
    await harness.call(OVER, { orderId: ended.orderId })
    // Accepted, another order of the same patient account takes the conversation over.
    await consultation(40005)
    // The store points to the ended order while the friend entry follows the newer one. The chat
    // must go by its own order for the input.
    await openChat('CONSUMER40005', ended)

    // This chat's own order, by its id: whatever else is on its way is not this one.
    await shown(() =>
      expect(harness.bodiesSentTo(FIND_DETAIL)).toContainEqual({ orderId: ended.orderId }),
    )
    await shown(() => expect(text()).toContain('查看详情'))
    expect(input()).toBeNull()
    // The notice follows the friend entry, which is still open, so it stays away even though the
    // input is hidden.
    expect(text()).not.toContain('本次问诊已结束')
  })
})

describe('the chat keeps to its own patient', () => {
  it('starts without the last chat’s order, and refuses an order of another patient', async () => {
    await logIn()
    const other = await consultation(40001)
    const own = await consultation(40002)
    const store = harness.app.store.useUserStore()
    // Both `orderInfo` and `imData` hold the other patient's order before the chat opens, as
    // leftovers of an earlier chat would.
    store.SET_ORDER_INFO({ ...other })
    await openChat('CONSUMER40002', other)

    expect(store.orderInfo).toEqual({})
    // The foreign order is asked for once, recognised as belonging to somebody else and dropped;
    // no further request follows.
    await expectSent(harness, FIND_DETAIL, 1)
    await nothingMoreSent(harness, [FIND_DETAIL])
    expect(text()).not.toContain('查看详情')
    expect(input()).toBeNull()
    expect(store.orderInfo).toEqual({})
    // The name comes from the conversation's own patient, so refusing the order does not cost the
    // chat its title.
    expect(title()).toBe(own.patientName)
  })

  it('shows a card an editor sent only in the conversation it was sent in, and only once', async () => {
    await logIn()
    const order = await consultation(40004)
    const card = imClient.createCustomMessage(
      { to: 'CONSUMER40004', conversationType: 'C2C' },
      {
        data: 'order',
        extension: JSON.stringify({ orderid: 'R9', diagnosis: '感冒(J00)', drugs: '板蓝根' }),
      },
    )
    // The card is really sent, so it is in the conversation's history as well as in the store;
    // drawing both would show it twice.
    await imClient.sendMessage(card)
    const store = harness.app.store.useUserStore()

    store.SET_SENDRECIPE_DATA(card as unknown as Record<string, unknown>)
    await openChat('CONSUMER40003')
    await drawn()
    expect(rowTexts().join()).not.toContain('板蓝根')
    // A chat with another peer leaves the card in the store, where the right conversation still
    // finds it. That one takes it out, as the check further down shows.
    expect(store.sendrecipe).not.toBe('')

    await openChat('CONSUMER40004', order)
    await shown(() => expect(rowTexts().filter((row) => row.includes('板蓝根'))).toHaveLength(1))
    expect(store.sendrecipe).toBe('')
    await tap(
      rows()
        .find((row) => row.textContent?.includes('板蓝根'))
        ?.querySelector('.custom-card'),
    )
    await shown(() => expect(onView()).toBe('pages/message/recipe-detail?id=R9'))
    await harness.app.navigation.navigateBack()
    await drawn()
    // Coming back from the detail must not add the card a second time.
    expect(rowTexts().filter((row) => row.includes('板蓝根'))).toHaveLength(1)
  })

  it('keeps the title “消息” and loads no order for somebody who is no friend', async () => {
    await logIn()
    const order = await consultation(40001)
    // An order is handed over on purpose: without a friend entry for this peer it must not even be
    // looked up.
    await openChat('DOCTOR20002', order)

    expect(title()).toBe('消息')
    expect(input()).toBeNull()
    await nothingMoreSent(harness, [FIND_DETAIL])
    expect(harness.app.store.useUserStore().imData).toMatchObject({
      Tag_SNS_Custom_Name: '',
      Tag_SNS_Custom_OrderId: '',
      Tag_SNS_Custom_OrdTime: '',
      Tag_SNS_Custom_Status: '',
      Tag_SNS_Custom_Type: '',
    })
  })

  it('gives up after five attempts to get the conversation and goes back', async () => {
    await logIn()
    // With the IM client logged out, getting the conversation fails each time, which uses up the
    // attempts.
    await imClient.logout()
    // The spy still calls the real method; it merely counts the attempts.
    const getting = vi.spyOn(imClient, 'getConversation')
    await harness.open('pages/message/TUI-Chat/chat?userID=C2CCONSUMER40001')
    await shown(() => expect(toasts()).toContain('初始化失败'))
    expect(getting).toHaveBeenCalledTimes(5)
    expect(onView()).toBe('pages/message/TUI-Chat/chat?userID=C2CCONSUMER40001')
    // The way back starts 1500 ms after the message, so the chat is still on view when the toast
    // appears.
    await vi.advanceTimersByTimeAsync(1500)
    await shown(() => expect(onView()).toBe('pages/index/index'))
    // The client is shared between tests, so the spy is taken off again.
    getting.mockRestore()
  })
})

import { describe, expect, it } from 'vitest'
import { doctor, logIn, mainShell, sandbox, usePhones, type Phone } from '../src/harness'

const suite = usePhones()

const IM_SIGN = '/common/method/generateTencentSign'
/** The patient of each test's consultation; the long conversation has one of its own. */
const MEMBER_ID = 40002
const PATIENT = `CONSUMER${MEMBER_ID}`

interface Order {
  orderId: number
  orderNum: string
  status: number
  memberId: number
  initiateDrugstoreId?: number | null
  patientName: string
  age: number
}

interface SandboxMessage {
  from: string
  payload: { kind: string; text?: string; path?: string }
}

/** A 1×1 PNG, as a photo from the album would be. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

async function getSandbox<T>(route: string): Promise<T> {
  const answer = await fetch(`${suite.platform.url}/sandbox/api/${route}`)
  const envelope = (await answer.json()) as { success?: boolean; result: T }
  if (!envelope.success) throw new Error(`sandbox ${route} failed: ${JSON.stringify(envelope)}`)
  return envelope.result
}

/** The doctor's own API from outside the phone, to set up what patients and earlier days did. */
async function doctorApi() {
  const login = await fetch(`${suite.platform.url}/hospital/doctor/index/passwordLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: doctor.phone, password: doctor.password, terminal: 'test' }),
  })
  const { result } = (await login.json()) as { result: { token: string; medicalStaffId: number } }
  async function call<T>(path: string, body: unknown): Promise<T> {
    const answer = await fetch(`${suite.platform.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', TOKEN: `applet:${result.token}` },
      body: JSON.stringify(body),
    })
    const envelope = (await answer.json()) as { success?: boolean; result: T }
    if (!envelope.success) throw new Error(`${path} failed: ${JSON.stringify(envelope)}`)
    return envelope.result
  }
  return { imUserID: `DOCTOR${result.medicalStaffId}`, call }
}

/**
 * The patient's consultation, accepted, as the only open one between them, with `history`
 * messages from the patient waiting in the conversation.
 */
async function consultation(history: number, memberId = MEMBER_ID) {
  const patient = `CONSUMER${memberId}`
  const api = await doctorApi()
  const { list } = await api.call<{ list: Order[] }>('/hospital/doctor/order/findList', {
    pageNo: 1,
    pageSize: 100,
  })
  for (const order of list) {
    if (order.initiateDrugstoreId || order.memberId !== memberId) continue
    if (order.status === 1) {
      await api.call('/hospital/doctor/order/refundAConsultation', { orderId: order.orderId })
    }
    if (order.status === 2) {
      await api.call('/hospital/doctor/order/overOrder', { orderId: order.orderId })
    }
  }
  const placed = (await sandbox(suite.platform, 'orders', {
    doctorPhone: doctor.phone,
    memberId,
    type: 1,
    content: '咳嗽三天，夜间加重',
  })) as Order
  await api.call('/hospital/doctor/order/takeAConsultation', { orderId: placed.orderId })
  for (let n = 1; n <= history; n += 1) {
    await sandbox(suite.platform, 'im/send', { from: patient, to: api.imUserID, text: `第${n}条` })
  }
  const order = await api.call<Order>('/hospital/doctor/order/findDetail', {
    orderId: placed.orderId,
  })
  return { api, order, patient }
}

async function conversation(imUserID: string): Promise<SandboxMessage[]> {
  const query = new URLSearchParams({ user: PATIENT, peer: imUserID })
  return getSandbox<SandboxMessage[]>(`im/messages?${query.toString()}`)
}

/** Opens a screen inside the running app, as typing its address would. */
async function visit(phone: Phone, url: string): Promise<void> {
  await phone.page.evaluate((hash) => {
    location.hash = hash
  }, `#/${url}`)
  await expect.poll(() => phone.screenUrl()).toBe(url)
}

/** Logged in with the IM session asked for, then the chat opened from the order's detail. */
async function openChat(phone: Phone, order: Order, patient = PATIENT): Promise<void> {
  await logIn(phone)
  await expect.poll(() => phone.requests).toContain(IM_SIGN)
  await visit(phone, `pages/order/detail?id=${order.orderId}&type=1`)
  const toChat = phone.page.getByRole('button', { name: '去沟通' })
  await toChat.waitFor()
  await toChat.tap()
  await expect
    .poll(() => phone.screenUrl())
    .toBe(`pages/message/TUI-Chat/chat?userID=C2C${patient}`)
}

function chat(phone: Phone) {
  const screen = phone.page.locator('.page-host:not(.page-host--behind) .chat')
  return {
    screen,
    title: screen.locator('.chat__title'),
    header: screen.locator('.consultation-header'),
    list: screen.locator('.message-list'),
    rows: screen.locator('.message-row'),
    row: (text: string) =>
      screen.locator('.message-row').filter({ has: phone.page.getByText(text, { exact: true }) }),
    field: screen.getByPlaceholder('说点什么呢~'),
    input: screen.locator('.message-input'),
  }
}

describe('the chat', () => {
  it('opens with the time left, the patient and the newest 30 of 40 messages, and talks both ways', async () => {
    const { phone } = suite
    const { api, order } = await consultation(40)
    await openChat(phone, order)
    const view = chat(phone)

    await expect.poll(() => view.title.textContent()).toBe(order.patientName)
    await expect
      .poll(() => view.header.textContent())
      .toMatch(/正在咨询中，此次咨询将在\d\d小时\d\d分钟\d\d秒后结束/)
    expect(await view.header.locator('.consultation-header__patient').textContent()).toMatch(
      new RegExp(`${order.patientName}[男女]${order.age}岁查看详情`),
    )
    // Two seconds after the history came the list shows its newest message.
    await view.row('第40条').waitFor()
    await expect.poll(() => view.row('第40条').isVisible()).toBe(true)
    await view.list.evaluate((list) => list.scrollTo({ top: 0 }))
    await view.row('第11条').waitFor()
    expect(await view.row('第10条').count()).toBe(0)
    expect(await view.screen.textContent()).not.toContain('没有更多啦')

    await view.field.fill('请按时服药')
    await view.field.press('Enter')
    await expect.poll(() => view.row('请按时服药').textContent()).toContain('未读')
    await view.screen.getByRole('button', { name: '更多' }).tap()
    const chooser = phone.page.waitForEvent('filechooser')
    await view.screen.getByText('照片', { exact: true }).tap()
    await (await chooser).setFiles({ name: 'tongue.png', mimeType: 'image/png', buffer: PICTURE })
    await expect
      .poll(async () =>
        (await conversation(api.imUserID))
          .filter((message) => message.from === api.imUserID)
          .map((message) => message.payload.text ?? message.payload.kind),
      )
      .toEqual(['请按时服药', 'image'])
    await expect
      .poll(() => view.rows.last().locator('.image-element img').getAttribute('src'))
      .toMatch(/\/upload\/\d{8}\/[^/]+\.png$/)

    await sandbox(suite.platform, 'im/send', {
      from: PATIENT,
      to: api.imUserID,
      text: '好的，谢谢医生',
    })
    await view.row('好的，谢谢医生').waitFor()
    await expect.poll(() => view.row('好的，谢谢医生').isVisible()).toBe(true)

    // A face this app does not know shows its name, which must stay on the screen however long.
    const faceName = 'unknownface'.repeat(9)
    await sandbox(suite.platform, 'im/send', {
      from: PATIENT,
      to: api.imUserID,
      payload: { kind: 'face', index: 0, name: faceName },
    })
    const face = view.row(`[${faceName}]`).locator('.message-row__face')
    await face.waitFor()
    const { textRight, width } = await face.evaluate((element) => {
      const text = document.createRange()
      text.selectNodeContents(element)
      return { textRight: text.getBoundingClientRect().right, width: window.innerWidth }
    })
    expect(textRight).toBeLessThanOrEqual(width)
  })

  it('draws only the rows near the screen, however long the conversation grows', async () => {
    const { phone } = suite
    const { api, order, patient } = await consultation(0, 40003)
    await openChat(phone, order, patient)
    const view = chat(phone)
    await view.input.waitFor()

    for (let n = 1; n <= 400; n += 1) {
      await sandbox(suite.platform, 'im/send', {
        from: patient,
        to: api.imUserID,
        text: `长对话${n}`,
      })
    }
    await view.row('长对话400').waitFor()
    await expect.poll(() => view.row('长对话400').isVisible()).toBe(true)
    expect(await view.rows.count()).toBeLessThan(40)

    await view.list.evaluate((list) => list.scrollTo({ top: 0 }))
    await view.row('长对话1').waitFor()
    expect(await view.rows.count()).toBeLessThan(40)
    expect(await view.row('长对话400').count()).toBe(0)
  })

  it('ends the consultation, lands on the academic tab, and reopens without the input', async () => {
    const { phone } = suite
    const { order } = await consultation(0)
    await openChat(phone, order)
    const view = chat(phone)
    await view.input.waitFor()

    await view.screen.getByRole('button', { name: '更多' }).tap()
    await view.screen.getByText('结束问诊', { exact: true }).tap()
    const dialog = phone.page.getByRole('dialog')
    await expect.poll(() => dialog.textContent()).toContain('确定要结束问诊吗？')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => phone.toasts()).toContain('结束成功')
    await expect
      .poll(() => phone.screenUrl(), { timeout: 5000 })
      .toBe('pages/index/index?PageCur=1')
    await mainShell(phone.page).waitFor()
    await phone.page.locator('.academic-tab').waitFor()
    expect(await phone.page.locator('.page-host').count()).toBe(1)
    expect(
      phone.requests.filter((path) => path === '/hospital/doctor/order/overOrder'),
    ).toHaveLength(1)

    await visit(phone, `pages/message/TUI-Chat/chat?userID=C2C${PATIENT}`)
    const reopened = chat(phone)
    await expect.poll(() => reopened.screen.textContent()).toContain('系统通知:本次问诊已结束。')
    expect(await reopened.input.count()).toBe(0)
  })
})

import {
  c2cConversationId,
  consultationGoesOn,
  consumerImUserId,
  doctorImUserId,
  OrderStatus,
} from '@tarnuvo/contract'
import { expect } from 'vitest'
import {
  doctor,
  logIn,
  sandbox,
  sandboxGet,
  type DemoDoctor,
  type Phone,
  type Platform,
} from './harness'

const IM_SIGN = '/common/method/generateTencentSign'

export interface Order {
  id: number
  orderId: number
  orderNum: string
  status: number
  memberId: number
  initiateDrugstoreId?: number | null
  outpatientId?: number | null
  patientName: string
  age: number
  money: number
}

export interface SandboxMessage {
  from: string
  payload: {
    kind: string
    text?: string
    path?: string
    custom?: { data?: string; extension?: string }
  }
}

/** The doctor's own API from outside the phone, to set up what patients and earlier days did. */
export async function doctorApi(platform: Platform, who: DemoDoctor = doctor) {
  const login = await fetch(`${platform.url}/hospital/doctor/index/passwordLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: who.phone, password: who.password, terminal: 'test' }),
  })
  const { result } = (await login.json()) as { result: { token: string; medicalStaffId: number } }
  async function call<T>(path: string, body: unknown): Promise<T> {
    const answer = await fetch(`${platform.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', TOKEN: `applet:${result.token}` },
      body: JSON.stringify(body),
    })
    const envelope = (await answer.json()) as { success?: boolean; result: T }
    if (!envelope.success) throw new Error(`${path} failed: ${JSON.stringify(envelope)}`)
    return envelope.result
  }
  return { imUserID: doctorImUserId(result.medicalStaffId), call }
}

/**
 * The patient's consultation, accepted, as the only open one between them, with `history`
 * messages from the patient waiting in the conversation.
 */
export async function consultation(
  platform: Platform,
  options: {
    memberId: number
    history?: number
    followUp?: boolean
    /** A video consultation rather than a picture one. */
    video?: boolean
    /** A drug consultation that this pharmacy starts for the patient, asking for these drugs. */
    pharmacy?: { id: number; drugs: { drugName: string; total: number }[] }
    /** The doctor consulted; the Western demo doctor unless named. */
    doctor?: DemoDoctor
  },
) {
  const { memberId, history = 0, pharmacy } = options
  const patient = consumerImUserId(pharmacy?.id ?? memberId)
  const who = options.doctor ?? doctor
  const api = await doctorApi(platform, who)
  const { list } = await api.call<{ list: Order[] }>('/hospital/doctor/order/findList', {
    pageNo: 1,
    pageSize: 100,
  })
  for (const order of list) {
    if (order.initiateDrugstoreId || order.memberId !== memberId) continue
    if (order.status === OrderStatus.waiting) {
      await api.call('/hospital/doctor/order/refundAConsultation', { orderId: order.orderId })
    }
    if (consultationGoesOn(order.status)) {
      await api.call('/hospital/doctor/order/overOrder', { orderId: order.orderId })
    }
  }
  const placed = (await sandbox(platform, 'orders', {
    doctorPhone: who.phone,
    memberId,
    type: pharmacy ? 3 : options.video ? 2 : 1,
    content: '咳嗽三天，夜间加重',
    ...(options.followUp ? { isSubsequentVisit: true } : {}),
    ...(pharmacy ? { pharmacyId: pharmacy.id, drugs: pharmacy.drugs } : {}),
  })) as Order
  await api.call('/hospital/doctor/order/takeAConsultation', { orderId: placed.orderId })
  for (let n = 1; n <= history; n += 1) {
    await sandbox(platform, 'im/send', { from: patient, to: api.imUserID, text: `第${n}条` })
  }
  const order = await api.call<Order>('/hospital/doctor/order/findDetail', {
    orderId: placed.orderId,
  })
  return { api, order, patient }
}

/** The messages between a patient and a doctor, as the patient's sandbox chat holds them. */
export function conversation(
  platform: Platform,
  patient: string,
  imUserID: string,
): Promise<SandboxMessage[]> {
  const query = new URLSearchParams({ user: patient, peer: imUserID })
  return sandboxGet<SandboxMessage[]>(platform, `im/messages?${query.toString()}`)
}

/** Opens a screen inside the running app, as typing its address would. */
export async function visit(phone: Phone, url: string): Promise<void> {
  await phone.page.evaluate((hash) => {
    location.hash = hash
  }, `#/${url}`)
  await expect.poll(() => phone.screenUrl()).toBe(url)
}

/** Logged in with the IM session asked for, then the chat opened from the order's detail. */
export async function openChat(
  phone: Phone,
  order: Order,
  patient: string,
  who: DemoDoctor = doctor,
): Promise<void> {
  await logIn(phone, who)
  await chatFromDetail(phone, order, patient)
}

/** The logged-in doctor, with the IM session asked for, opens the chat from the order's detail. */
export async function chatFromDetail(phone: Phone, order: Order, patient: string): Promise<void> {
  await expect.poll(() => phone.requests).toContain(IM_SIGN)
  await visit(phone, `pages/order/detail?id=${order.orderId}&type=1`)
  const toChat = phone.page.getByRole('button', { name: '去沟通' })
  await toChat.waitFor()
  await toChat.tap()
  await expect
    .poll(() => phone.screenUrl())
    .toBe(`pages/message/TUI-Chat/chat?userID=${c2cConversationId(patient)}`)
}

/** The screen on top of the navigation stack. */
export function topScreen(phone: Phone) {
  return phone.page.locator('.page-host:not(.page-host--behind)')
}

export function chat(phone: Phone) {
  const screen = topScreen(phone).locator('.chat')
  return {
    screen,
    title: screen.locator('.chat__title'),
    header: screen.locator('.consultation-header'),
    list: screen.locator('.message-list'),
    rows: screen.locator('.message-row'),
    row: (text: string | RegExp) =>
      screen.locator('.message-row').filter({ has: phone.page.getByText(text, { exact: true }) }),
    field: screen.getByPlaceholder('说点什么呢~'),
    input: screen.locator('.message-input'),
  }
}

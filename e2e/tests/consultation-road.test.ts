/*
 * Covers the two ways a waiting order can leave the doctor's home queue: accepted from its row, or
 * declined on its detail page. In both tests the doctor is logged in first and the patient pays
 * afterwards, so the order has to reach an open screen. The sandbox plays the patient and
 * afterwards shows what the platform holds, while the phone's request log shows how often the app
 * called.
 */
import { describe, expect, it } from 'vitest'
import { OrderStatus } from '@tarnuvo/contract'
import { doctor, logIn, mainShell, sandbox, usePhones, type Phone } from '../src/harness'

const suite = usePhones()

const ACCEPT = '/hospital/doctor/order/takeAConsultation'
const DECLINE = '/hospital/doctor/order/refundAConsultation'
const IM_SIGN = '/common/method/generateTencentSign'
const NOTICE = '我已接诊，请稍后'

interface PlacedOrder {
  orderId: number
  orderNum: string
  memberId: number
}

/**
 * Every field is optional, so code that reads a message must cope with a missing payload or text.
 */
interface SandboxMessage {
  from?: string
  payload?: { kind?: string; text?: string }
}

/**
 * The type is the caller's claim about the answer; the cast checks nothing at run time.
 */
async function getSandbox<T>(route: string): Promise<T> {
  return (await sandbox(suite.platform, route)) as T
}

/**
 * Finds the doctor's IM identity by phone number, and stops with a clear error when no account
 * matches instead of searching for messages of an undefined user.
 */
async function doctorImUser(): Promise<string> {
  const { doctors } = await getSandbox<{ doctors: { phone: string; imUserID: string }[] }>(
    'accounts',
  )
  const found = doctors.find((candidate) => candidate.phone === doctor.phone)
  if (!found) throw new Error('The demo doctor has no IM user')
  return found.imUserID
}

/** A patient of the sandbox places and pays a picture-and-text consultation with the doctor. */
async function patientPays(): Promise<PlacedOrder> {
  const [patient] = await getSandbox<{ memberId: number }[]>('patients')
  if (!patient) throw new Error('The sandbox has no patient')
  return (await sandbox(suite.platform, 'orders', {
    doctorPhone: doctor.phone,
    memberId: patient.memberId,
    type: 1,
    content: [{ diseaseLabel: '症状', content: '咳嗽三天，夜间加重' }],
  })) as PlacedOrder
}

async function noticesTo(order: PlacedOrder, doctorUser: string): Promise<SandboxMessage[]> {
  // The patient's IM user is the member id behind a fixed prefix: member 12 becomes CONSUMER12.
  const query = new URLSearchParams({ user: `CONSUMER${order.memberId}`, peer: doctorUser })
  const messages = await getSandbox<SandboxMessage[]>(`im/messages?${query.toString()}`)
  return messages.filter((message) => message.payload?.text === NOTICE)
}

function queueRow(phone: Phone, order: PlacedOrder) {
  return phone.page.locator('.home-order', { hasText: order.orderNum })
}

/** Logged in, the queue drawn and the IM session asked for, so a new order can reach the tab. */
async function atTheDesk(phone: Phone): Promise<void> {
  await logIn(phone)
  // Waits for a first row, so the queue must already hold an order before the test places its own.
  await phone.page.locator('.home-order').first().waitFor()
  await expect.poll(() => phone.requests).toContain(IM_SIGN)
}

describe('the road of a consultation', () => {
  it('a paid order reaches the queue by itself, is accepted, and its patient is told', async () => {
    const { phone } = suite
    await atTheDesk(phone)
    // Looked up before the order is accepted, so that no extra request delays the check made right
    // after the toast.
    const doctorUser = await doctorImUser()

    const order = await patientPays()
    const row = queueRow(phone, order)
    // Nothing in the test reloads the page, so the app itself has to bring the row in within 15
    // seconds.
    await row.waitFor({ timeout: 15_000 })
    // A fresh order has about an hour left. The display reads 01时00分 at first and 00时59分 once it
    // has dropped below the full hour, so both are accepted.
    await expect
      .poll(() => row.locator('.home-order__countdown').textContent())
      .toMatch(/^(00时59分|01时00分)$/)
    expect(await row.textContent()).toContain('后将自动取消订单')

    await row.getByRole('button', { name: '接诊' }).tap()
    const dialog = phone.modal()
    await expect.poll(() => dialog.textContent()).toContain('是否确认接诊？')
    await dialog.getByRole('button', { name: '确定' }).tap()

    await expect.poll(() => phone.toasts()).toContain('接诊成功')
    // Read at once after the toast, because the notice is expected to come later. Any wait placed
    // before this line could let it arrive and break the check.
    expect(await noticesTo(order, doctorUser)).toEqual([])
    await expect.poll(() => row.count()).toBe(0)
    // One tap must make one request; a second accept call would show up here.
    expect(phone.requests.filter((path) => path === ACCEPT)).toHaveLength(1)

    await expect.poll(() => noticesTo(order, doctorUser), { timeout: 5000 }).toHaveLength(1)
    const [notice] = await noticesTo(order, doctorUser)
    // The patient must see the notice as coming from the doctor's own IM user.
    expect(notice?.from).toBe(doctorUser)
  })

  it('a waiting order declined on its detail lands on the home tab with nothing behind', async () => {
    const { phone } = suite
    await atTheDesk(phone)

    const order = await patientPays()
    const row = queueRow(phone, order)
    await row.waitFor({ timeout: 15_000 })
    await row.locator('.home-order__number').tap()
    await expect.poll(() => phone.screenUrl()).toBe(`pages/order/detail?id=${order.orderId}&type=1`)
    const detail = phone.page.locator('.order-detail')
    await expect.poll(() => detail.textContent()).toContain(order.orderNum)
    expect(await detail.locator('.order-detail__header').textContent()).toContain('待接诊')

    await detail.getByRole('button', { name: '退诊' }).tap()
    const dialog = phone.modal()
    await expect.poll(() => dialog.textContent()).toContain('确定要退诊吗？')
    await dialog.getByRole('button', { name: '确定' }).tap()

    await expect.poll(() => phone.toasts()).toContain('退诊成功')
    await expect.poll(() => phone.screenUrl(), { timeout: 5000 }).toBe('pages/index/index')
    await mainShell(phone.page).waitFor()
    // A single page host means the detail page is not left underneath the home tab.
    expect(await phone.page.locator('.page-host').count()).toBe(1)
    await expect.poll(() => row.count()).toBe(0)
    expect(phone.requests.filter((path) => path === DECLINE)).toHaveLength(1)

    // Asks the sandbox for the order's state, since a row missing from the screen does not prove
    // that the order was cancelled.
    const placed = await getSandbox<{ orderId: number; status: number }[]>('orders')
    expect(placed.find((candidate) => candidate.orderId === order.orderId)?.status).toBe(
      OrderStatus.cancelled,
    )
  })
})

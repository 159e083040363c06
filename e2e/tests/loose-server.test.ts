/*
 * Walks the app through login, home, orders, a chat and the mine tab while a proxy rewrites the
 * platform's answers on their way to the phone, and expects the figures the platform itself holds.
 * Expected values are read from the platform directly, whereas the phone is given the proxy's
 * address. The walk is one test whose steps build on each other: the login comes first, and the
 * order placed at the start is the one later found in the list and opened as a chat.
 */
import path from 'node:path'
import type { Browser } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OrderStatus } from '@tarnuvo/contract'
import {
  chat,
  chatFromDetail,
  consultation,
  conversation,
  visit,
  type Order,
} from '../src/consultation'
import {
  launchBrowser,
  logIn,
  Phone,
  poll,
  screenOnView,
  startPlatform,
  type Platform,
} from '../src/harness'
import { startLooseProxy, type LooseProxy } from '../src/loose-proxy'

const MEMBER_ID = 40002
/**
 * Gives "CONSUMER40002", the name under which the test both opens the chat and reads its messages
 * back.
 */
const PATIENT = `CONSUMER${MEMBER_ID}`

let platform: Platform
let proxy: LooseProxy
let browser: Browser
let phone: Phone

beforeAll(async () => {
  // The order matters: the proxy needs the platform's address, and the phone needs the proxy's.
  platform = await startPlatform()
  proxy = await startLooseProxy(platform.url)
  browser = await launchBrowser()
  // The phone knows only the proxy: the app and every answer come through it.
  phone = await Phone.open(browser, { ...platform, url: proxy.url })
})
afterAll(async () => {
  await phone.screenshot(`${path.basename(import.meta.filename, '.test.ts')}-walk`)
  // Read while the page is still open, but asserted after everything has been closed, so that a
  // failure here leaves no browser or server running.
  const refused = await phone.refusedByPolicy()
  await phone.close()
  await browser.close()
  await proxy.close()
  await platform.close()
  expect(refused, 'refused by the page policy').toEqual([])
})

describe('a server that writes its answers loosely', () => {
  it('serves the login, home, the order list, a chat and the mine tab as the platform has them', async () => {
    const { api, order } = await consultation(platform, { memberId: MEMBER_ID, history: 2 })
    // Read after consultation has placed its order, so the expected figures and what the phone
    // loads later describe the same state.
    const [home, waiting, commission] = await Promise.all([
      api.call<{ serviceTotal: number; fansTotal: number }>('/hospital/doctor/index/index', {}),
      api.call<{ list: Order[] }>('/hospital/doctor/order/findList', {
        pageNo: 1,
        pageSize: 10,
        status: OrderStatus.waiting,
      }),
      api.call<{ balance: number }>('/hospital/doctor/promotion/myCommissionDetail', {}),
    ])

    await logIn(phone)
    expect(await phone.toasts()).toContain('登录成功!')
    // The staff type came as text and is kept as the number it stands for.
    expect(await phone.storedSession()).toMatchObject({ category: 1, medicalStaffType: 2 })

    const figures = phone.page.locator('.home-tab__figures')
    await poll(() => figures.textContent()).toContain(String(home.serviceTotal))
    expect(await figures.textContent()).toContain(String(home.fansTotal))
    const firstWaiting = waiting.list[0]
    // Without a waiting order the text looked for below would end in "undefined"; this makes the
    // lack of one the reported failure.
    expect(firstWaiting).toBeDefined()
    await poll(() => phone.page.locator('.home-order__number').allTextContents()).toContain(
      `订单号：${firstWaiting?.orderNum}`,
    )

    await visit(phone, 'pages/order/index')
    await poll(() => phone.page.locator('.order-card__number').allTextContents()).toContainEqual(
      expect.stringContaining(order.orderNum),
    )

    await chatFromDetail(phone, order, PATIENT)
    const view = chat(phone)
    await poll(() => view.title.textContent()).toBe(order.patientName)
    // The row of an earlier message shows that the history has arrived before a new message is
    // typed.
    await view.row('第2条').waitFor()
    await view.field.fill('请按时服药')
    await view.field.press('Enter')
    // Asks the platform and not the screen, because a message drawn in the chat does not prove
    // that it was delivered.
    await poll(async () =>
      (await conversation(platform, PATIENT, api.imUserID)).map((message) => message.payload.text),
    ).toContain('请按时服药')

    await visit(phone, 'pages/index/index')
    const shell = screenOnView(phone.page)
    await shell.locator('.van-tabbar-item', { hasText: '我的' }).tap()
    // The balance is a number and the card shows two decimals, so 12.5 is looked for as ¥12.50.
    await poll(() => shell.getByTestId('commission-balance').textContent()).toContain(
      `¥${commission.balance.toFixed(2)}`,
    )

    expect(await phone.toasts()).not.toContain('请求失败')
    // Makes the walk meaningful: if the proxy had passed these answers through untouched, the
    // checks above would hold without testing anything loose.
    for (const served of [
      '/hospital/doctor/index/passwordLogin',
      '/hospital/doctor/index/index',
      '/hospital/doctor/order/findList',
      '/hospital/doctor/order/findDetail',
      '/common/method/generateTencentSign',
      '/hospital/doctor/promotion/myCommissionDetail',
    ]) {
      expect(proxy.rewritten).toContain(served)
    }
  })
})

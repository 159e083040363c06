/*
 * Follows one alert from the settings switch to the opened chat. A script placed in the page
 * before the app loads lets the test decide whether the page counts as hidden and records the
 * notifications raised. The sandbox then sends messages and orders as the patient's side, first
 * with the page in front and then hidden, and the test compares the recorded alerts and the count
 * in the page's title.
 */
import { describe, expect, it } from 'vitest'
import {
  consumerImUserId,
  DEMO_MEMBERS,
  doctorImUserId,
  DEMO_DOCTORS,
} from '@tarnuvo/platform/src/index'
import { topScreen, visit } from '../src/consultation'
import { doctor, logIn, sandbox, usePhones } from '../src/harness'

const suite = usePhones()

const [western] = DEMO_DOCTORS
const patient = DEMO_MEMBERS[1]
const doctorUser = doctorImUserId(western.medicalStaffId)
const patientUser = consumerImUserId(patient.id)

declare global {
  interface Window {
    /**
     * `shown` keeps the notification object itself, because the test calls its click handler
     * later.
     */
    __alerts: { title: string; body: string; shown: Notification }[]
    __setHidden(hidden: boolean): void
  }
}

/**
 * The device's side: whether the page is in the background, and the notifications the system
 * shows, each kept so that the test can tap it.
 */
function fakeDevice(): void {
  let hidden = false
  // Both getters read the one `hidden` variable, so the two properties cannot disagree.
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  })
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden })
  window.__setHidden = (value) => {
    hidden = value
    // Sent after the value is set, since listeners read the properties when the event reaches
    // them.
    document.dispatchEvent(new Event('visibilitychange'))
  }
  window.__alerts = []
  const System = window.Notification
  // Extending the browser's own class keeps its static members, such as `permission` and
  // `requestPermission`, working for the app.
  window.Notification = class extends System {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options)
      window.__alerts.push({ title, body: options?.body ?? '', shown: this })
    }
  }
}

describe('alerts while the app is away', () => {
  it('are switched on in settings, raised for a patient and a new order while hidden, and a tap opens the chat', async () => {
    const { phone, platform } = suite
    // The permission and the script both have to be in place before the app loads at the login.
    await phone.context.grantPermissions(['notifications'], { origin: platform.url })
    await phone.context.addInitScript(fakeDevice)
    // The patient's consultation names him on the doctor's friend entry.
    await sandbox(platform, 'orders', {
      doctorPhone: doctor.phone,
      memberId: patient.id,
      type: 1,
      content: '服药咨询',
    })
    await logIn(phone)

    await visit(phone, 'pages/mine/setOptions/setup')
    const toggle = phone.page.getByRole('switch', { name: '新消息提醒' })
    await toggle.tap()
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true')
    await visit(phone, 'pages/index/index')
    // Read while nothing is unread, as the base for the counted titles below.
    const title = await phone.page.title()

    const alerts = () =>
      phone.page.evaluate(() => window.__alerts.map(({ title, body }) => ({ title, body })))
    // Seen in front, a message raises nothing.
    await sandbox(platform, 'im/send', { from: patientUser, to: doctorUser, text: '在吗' })
    // The badge proves that the first message has arrived. Hiding the page earlier could let it
    // arrive while hidden and raise an alert.
    await expect
      .poll(() => topScreen(phone).locator('.van-tabbar-item', { hasText: '消息' }).textContent())
      .toContain('1')
    await phone.page.evaluate(() => window.__setHidden(true))
    await sandbox(platform, 'im/send', {
      from: patientUser,
      to: doctorUser,
      text: '医生您好，我想问一下这个药饭前吃还是饭后吃比较好',
    })
    // The whole list is compared, so the message seen in front must have left no entry. The body
    // keeps the first 20 of the text's 24 characters and ends in an ellipsis.
    await expect.poll(alerts).toEqual([
      {
        title: '新消息',
        body: `${patient.name}：医生您好，我想问一下这个药饭前吃还是饭后…`,
      },
    ])
    await expect.poll(() => phone.page.title()).toBe(`(1) ${title}`)

    await sandbox(platform, 'orders', {
      doctorPhone: doctor.phone,
      memberId: DEMO_MEMBERS[2].id,
      type: 1,
      content: '头晕两天',
    })
    // Only looks for the order's title among the alerts, so others may stand beside it.
    await expect
      .poll(async () => (await alerts()).map((alert) => alert.title))
      .toContain('新订单提醒')
    // One message and one order while hidden make 2; the message seen in front is not counted.
    await expect.poll(() => phone.page.title()).toBe(`(2) ${title}`)

    await phone.page.evaluate(() => {
      window.__setHidden(false)
      // A system notification lies outside the page, so its handler is called directly. Entry 0 is
      // the patient's message, whose chat must open.
      window.__alerts[0]?.shown.onclick?.(new Event('click'))
    })
    await expect
      .poll(() => phone.screenUrl())
      .toBe(`pages/message/TUI-Chat/chat?userID=C2C${patientUser}`)
    await expect.poll(() => phone.page.title()).toBe(title)
  })
})

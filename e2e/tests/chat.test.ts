/*
 * Runs the doctor's chat against the platform's message service. A consultation is created with a
 * given number of old messages, the chat is opened, and the test acts on both sides: the doctor on
 * the screen, the patient through the sandbox. Results are read from the screen and, where it
 * matters what was really stored, from the conversation kept by the service. The last test puts
 * itself between the app and the service's socket to break the connection at a chosen moment.
 */
import { describe, expect, it } from 'vitest'
import type { WebSocketRoute } from 'playwright-core'
import { IM_SOCKET_PATH } from '@tarnuvo/contract'
import {
  chat,
  consultation as openConsultation,
  conversation as patientConversation,
  openChat as openOrderChat,
  visit,
  type Order,
} from '../src/consultation'
import { mainShell, poll, sandbox, usePhones, type Phone } from '../src/harness'

const suite = usePhones()

/** The patient of each test's consultation; the long conversation has one of its own. */
const MEMBER_ID = 40002
/**
 * Gives CONSUMER40002, the name under which the patient sends and under which the chat is opened.
 */
const PATIENT = `CONSUMER${MEMBER_ID}`

/** A 1×1 PNG, as a photo from the album would be. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

const consultation = (history: number, memberId = MEMBER_ID) =>
  openConsultation(suite.platform, { memberId, history })
const conversation = (imUserID: string) => patientConversation(suite.platform, PATIENT, imUserID)
const openChat = (phone: Phone, order: Order, patient = PATIENT) =>
  openOrderChat(phone, order, patient)

describe('the chat', () => {
  it('opens with the time left, the patient and the newest 30 of 40 messages, and talks both ways', async () => {
    const { phone } = suite
    const { api, order } = await consultation(40)
    await openChat(phone, order)
    const view = chat(phone)

    await expect.poll(() => view.title.textContent()).toBe(order.patientName)
    // The countdown keeps running, so the pattern fixes the wording and leaves the digits open.
    await expect
      .poll(() => view.header.textContent())
      .toMatch(/正在咨询中，此次咨询将在\d\d小时\d\d分钟\d\d秒后结束/)
    expect(await view.header.locator('.consultation-header__patient').textContent()).toMatch(
      new RegExp(`${order.patientName}[男女]${order.age}岁查看详情`),
    )
    // Two seconds after the history came the list shows its newest message.
    await view.row('第40条').waitFor()
    // The list moves to its newest message by itself, so that has to be over before the test
    // scrolls to the top, or it would undo the scroll.
    await expect.poll(() => view.row('第40条').isVisible()).toBe(true)
    await view.list.evaluate((list) => list.scrollTo({ top: 0 }))
    await view.row('第11条').waitFor()
    // The newest 30 of 40 are messages 11 to 40, so 11 is the oldest one loaded and 10 must be
    // absent.
    expect(await view.row('第10条').count()).toBe(0)
    // Ten older messages remain, so the list may not claim that there are no more.
    expect(await view.screen.textContent()).not.toContain('没有更多啦')

    await view.field.fill('请按时服药')
    await view.field.press('Enter')
    // Waiting for the unread mark before the picture is sent fixes the order in which the service
    // stores the two.
    await expect.poll(() => view.row('请按时服药').textContent()).toContain('未读')
    await view.screen.getByRole('button', { name: '更多' }).tap()
    // The wait for the file dialog starts before the tap that opens it, so the event cannot be
    // missed.
    const chooser = phone.page.waitForEvent('filechooser')
    await view.screen.getByText('照片', { exact: true }).tap()
    await (await chooser).setFiles({ name: 'tongue.png', mimeType: 'image/png', buffer: PICTURE })
    // Read from the service, not the screen. A text message gives its text; the picture has none
    // and gives its kind, "image".
    await expect
      .poll(async () =>
        (await conversation(api.imUserID))
          .filter((message) => message.from === api.imUserID)
          .map((message) => message.payload.text ?? message.payload.kind),
      )
      .toEqual(['请按时服药', 'image'])
    // The picture has to come from the upload folder, under a directory of eight digits, which a
    // local preview would not match.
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
    // Nine times 11 letters make 99 without a space, so the name fits only if the line may break
    // inside the word.
    await sandbox(suite.platform, 'im/send', {
      from: PATIENT,
      to: api.imUserID,
      payload: { kind: 'face', index: 0, name: faceName },
    })
    const face = view.row(`[${faceName}]`).locator('.message-row__face')
    await face.waitFor()
    const { textRight, width } = await face.evaluate((element) => {
      // A range measures the drawn text itself; the element's own box can stay narrow while its
      // text runs out of it.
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

    // Each message is awaited before the next, so they arrive in order while the chat is open.
    for (let n = 1; n <= 400; n += 1) {
      await sandbox(suite.platform, 'im/send', {
        from: patient,
        to: api.imUserID,
        text: `长对话${n}`,
      })
    }
    await view.row('长对话400').waitFor()
    await expect.poll(() => view.row('长对话400').isVisible()).toBe(true)
    // Far below 400: rows away from the screen must not be kept in the page.
    expect(await view.rows.count()).toBeLessThan(40)

    await view.list.evaluate((list) => list.scrollTo({ top: 0 }))
    await view.row('长对话1').waitFor()
    expect(await view.rows.count()).toBeLessThan(40)
    // At the top the newest row is far off, so it must have been taken out of the page again.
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
    const dialog = phone.modal()
    // The question is checked before the button is tapped, so that the right dialog is confirmed.
    await expect.poll(() => dialog.textContent()).toContain('确定要结束问诊吗？')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => phone.toasts()).toContain('结束成功')
    // The move to the academic tab comes after the success message, so it gets up to five seconds.
    await expect
      .poll(() => phone.screenUrl(), { timeout: 5000 })
      .toBe('pages/index/index?PageCur=1')
    await mainShell(phone.page).waitFor()
    await phone.page.locator('.academic-tab').waitFor()
    // A single screen is left, so the chat has not stayed behind the main one.
    expect(await phone.page.locator('.page-host').count()).toBe(1)
    expect(
      phone.requests.filter((path) => path === '/hospital/doctor/order/overOrder'),
    ).toHaveLength(1)

    await visit(phone, `pages/message/TUI-Chat/chat?userID=C2C${PATIENT}`)
    const reopened = chat(phone)
    await expect.poll(() => reopened.screen.textContent()).toContain('系统通知:本次问诊已结束。')
    // Read after the closing notice has shown, so the input is really absent and not just late.
    expect(await reopened.input.count()).toBe(0)
  })

  it('says it is offline while the IM socket is down, reconnects, and resends a failed message once', async () => {
    const { phone } = suite
    const { page } = phone
    /** While down, every new socket is closed at once, as an unreachable service would be. */
    let down = false
    /** The service's answer to the next sent message is lost, with the connection it came on. */
    let loseSendAnswer = false
    // Set up before the chat is opened, because only sockets created afterwards are routed. While
    // all is well, frames pass unchanged in both directions.
    await page.routeWebSocket(
      (url) => url.pathname === IM_SOCKET_PATH,
      (socket: WebSocketRoute) => {
        if (down) {
          void socket.close()
          return
        }
        const service = socket.connectToServer()
        socket.onMessage((frame) => service.send(frame))
        service.onMessage((frame) => {
          // The first text frame from the service that carries a message, once the flag is set, is
          // taken as the answer to lose.
          if (loseSendAnswer && typeof frame === 'string' && frame.includes('"message":{')) {
            loseSendAnswer = false
            // Set before the sockets are closed, so that the app's first attempt to reconnect
            // already finds the service down.
            down = true
            void service.close()
            void socket.close()
            // Leaves without passing the frame on: the service has stored the message, but the app
            // never hears of it.
            return
          }
          socket.send(frame)
        })
      },
    )
    const { api, order } = await consultation(0)
    await openChat(phone, order)
    const view = chat(phone)
    await view.input.waitFor()
    const offlineBar = view.screen.getByText('网络连接已断开，正在重连…')
    // The bar must be absent at first, or its later appearance would prove nothing.
    expect(await offlineBar.count()).toBe(0)

    // Stored and delivered, but the answer never comes back.
    loseSendAnswer = true
    await view.field.fill('每日三次，每次一片')
    await view.field.press('Enter')
    await offlineBar.waitFor()
    const failed = (text: string) =>
      view.row(text).getByRole('button', { name: '发送失败，点击重发' })
    await failed('每日三次，每次一片').waitFor()
    // Typed while offline: it cannot leave.
    await view.field.fill('饭后半小时服用')
    await view.field.press('Enter')
    await failed('饭后半小时服用').waitFor()
    // Narrows the stored messages to the two sent here, so others from the same doctor do not
    // disturb the comparison.
    const texts = new Set(['每日三次，每次一片', '饭后半小时服用'])
    const fromDoctor = async () =>
      (await conversation(api.imUserID))
        .filter((message) => message.from === api.imUserID)
        .map((message) => message.payload.text)
        .filter((text) => text !== undefined && texts.has(text))
    // Both messages look failed on the screen, yet the service already holds the first; the second
    // never left.
    expect(await fromDoctor()).toEqual(['每日三次，每次一片'])

    // From here new sockets reach the service again, so the app's next attempt succeeds.
    down = false
    await poll(() => offlineBar.count()).toBe(0)
    // Being back online does not resend anything by itself; the doctor has to ask for it.
    expect(await failed('每日三次，每次一片').isVisible()).toBe(true)

    for (const text of ['每日三次，每次一片', '饭后半小时服用']) {
      await failed(text).tap()
      const dialog = phone.modal()
      await poll(() => dialog.textContent()).toContain('重发该消息？')
      await dialog.getByRole('button', { name: '确定' }).tap()
      // The unread mark takes the place of the failure, so the first resend is through before the
      // second starts.
      await poll(() => view.row(text).textContent()).toContain('未读')
    }
    // The first message was sent twice but is stored once: its resend must be recognised as the
    // same message. The second is stored now for the first time.
    expect(await fromDoctor()).toEqual(['每日三次，每次一片', '饭后半小时服用'])
    expect(await view.row('每日三次，每次一片').count()).toBe(1)
  })
})

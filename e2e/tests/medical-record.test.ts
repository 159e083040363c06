/*
 * Follows a doctor's record for a follow-up consultation from the chat to the form, on to the
 * signing page and back to the chat. A helper opens the consultation and returns the form's
 * locators together with the chat's address, which the test later uses to tell that the right chat
 * is on top. Request counts show which sends reached the platform.
 */
import { describe, expect, it } from 'vitest'
import { chat, consultation, openChat, topScreen } from '../src/consultation'
import { usePhones, type Phone } from '../src/harness'
import { drawSignature, signing } from '../src/signing'

const suite = usePhones()

const WRITE = '/hospital/doctor/order/writeMedicalRecord'
const STATUS = '/hospital/doctor/order/caseSignStatus'
const FORM = 'pages/message/writingCase'

const count = (phone: Phone, path: string) => phone.requests.filter((sent) => sent === path).length

/** "写病例" from the chat's action panel of a follow-up consultation. */
async function writeRecord(phone: Phone, memberId: number) {
  const started = await consultation(suite.platform, { memberId, followUp: true })
  await openChat(phone, started.order, started.patient)
  const view = chat(phone)
  await view.input.waitFor()
  // Read before the form opens, because the screen address changes with it and the test compares
  // against the chat's own address later.
  const chatUrl = phone.screenUrl()
  await view.screen.getByRole('button', { name: '更多' }).tap()
  await view.screen.getByText('写病例', { exact: true }).tap()
  await expect.poll(() => phone.screenUrl()).toBe(FORM)
  const screen = topScreen(phone).locator('.record')
  return {
    ...started,
    chatUrl,
    screen,
    field: (placeholder: string) => screen.getByPlaceholder(placeholder),
    send: screen.getByRole('button', { name: '发送病例' }),
  }
}

describe('the medical record of a follow-up consultation', () => {
  it('is written, signed on the platform page and reads signed; the chat opens over the form', async () => {
    const { phone } = suite
    const record = await writeRecord(phone, 40002)
    await expect
      .poll(() => record.screen.textContent())
      .toContain(`姓名：${record.order.patientName}`)
    // count() does not wait, so absence is checked after the patient's name shows that the form
    // has been filled.
    expect(await record.screen.getByText('家族史').count()).toBe(0)

    await record.send.tap()
    await expect.poll(() => phone.toasts()).toContain('请至少填写其中一项!')
    expect(count(phone, WRITE)).toBe(0)

    // Only the personal history: the record goes with the other two texts empty.
    await record.field('请输入个人史').fill('吸烟十年，已戒两年')
    await record.send.tap()
    await signing(phone).page.locator('#pad').waitFor()
    // Left unsigned: the form shows again with its texts, and sending writes the record again.
    await signing(phone).back.tap()
    await record.send.waitFor()
    expect(await record.field('请输入个人史').inputValue()).toBe('吸烟十年，已戒两年')
    expect(phone.screenUrl()).toBe(FORM)

    await record.field('请输入主诉').fill('咳嗽两周，复诊')
    await record.send.tap()
    await drawSignature(phone)
    await signing(phone).back.tap()
    await expect.poll(() => phone.toasts()).toContain('已开患者病例!')
    await expect.poll(() => phone.screenUrl()).toBe(record.chatUrl)
    // Two sends passed the form's check, one left unsigned and one signed, so there are two
    // writes; the empty send added none. The status reads match the two returns from the signing
    // page.
    expect(count(phone, WRITE)).toBe(2)
    expect(count(phone, STATUS)).toBe(2)
    // Asked directly, not through the screens, the platform answers null once the record is
    // signed.
    await expect(record.api.call(STATUS, { id: record.order.id })).resolves.toBeNull()

    // The form stays below the chat; leaving it with the back arrow opens the chat on top again.
    await phone.page.goBack()
    await expect.poll(() => phone.screenUrl()).toBe(FORM)
    await record.screen.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => phone.screenUrl()).toBe(record.chatUrl)
  })
})

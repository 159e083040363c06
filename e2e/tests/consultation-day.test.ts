/*
 * Takes a follow-up consultation through its prescription on the phone and checks each stage
 * against the platform as well as the screen. The first test goes on to the medical record, the
 * end of the consultation and the doctor's commission; the second withdraws a prescription and
 * writes another. Both keep the chat's address, since each signing must lead back to it. Order
 * states are asked through the doctor's API, and messages are read from the patient's side.
 */
import { describe, expect, it } from 'vitest'
import { OrderStatus } from '@tarnuvo/contract'
import { parseSettings } from '@tarnuvo/platform/src/index'
import { moneyTerms } from '@tarnuvo/platform/src/money/terms'
import { chat, consultation, conversation, openChat, topScreen } from '../src/consultation'
import { asDoctor, usePhones, type Phone } from '../src/harness'
import { addDiagnosis, addDrug, newPrescription, sendSigned } from '../src/prescribing'
import { drawSignature, signing } from '../src/signing'

const suite = usePhones()

const COMMISSION = '/hospital/doctor/promotion/myCommissionDetail'

/**
 * The balance arrives in yuan as a decimal, and multiplying it can miss the whole number: 0.29 *
 * 100 gives 28.999999999999996. Rounding to whole fen lets the balances be added and compared
 * exactly.
 */
async function commissionFen(phone: Phone): Promise<number> {
  const { balance } = await asDoctor<{ balance: number }>(phone, COMMISSION)
  return Math.round(balance * 100)
}

/**
 * Turns fen back into the text the screen shows, with two decimals kept: 1250 becomes ¥12.50.
 */
const yuan = (fen: number) => `¥${(fen / 100).toFixed(2)}`

/** Taps an entry of the chat's action panel. */
async function action(phone: Phone, name: string): Promise<void> {
  const view = chat(phone)
  // The panel has to be open before its entry can be tapped. The exact match below keeps a longer
  // text that contains the name from being hit.
  await view.screen.getByRole('button', { name: '更多' }).tap()
  await view.screen.getByText(name, { exact: true }).tap()
}

describe('a follow-up consultation, from the prescription to the pay', () => {
  it('prescribes, keeps talking, writes the record, ends, and pays the doctor his share', async () => {
    const { phone } = suite
    const { api, order, patient } = await consultation(suite.platform, {
      memberId: 40003,
      followUp: true,
    })
    await openChat(phone, order, patient)
    const view = chat(phone)
    await view.input.waitFor()
    const chatUrl = phone.screenUrl()
    // Read before the consultation earns anything. The test later checks the difference, so it
    // does not matter what the doctor already had.
    const before = await commissionFen(phone)

    await newPrescription(phone)
    await addDrug(phone, 0)
    await addDiagnosis(phone)
    await sendSigned(phone)
    await expect.poll(() => phone.screenUrl()).toBe(chatUrl)
    await expect.poll(() => phone.toasts()).toContain('发送成功!')
    await view.screen.locator('.custom-card', { hasText: '查看处方' }).waitFor()
    // A function rather than a value, so every poll asks the platform again.
    const detail = () =>
      api.call<{ status: number }>('/hospital/doctor/order/findDetail', { orderId: order.orderId })
    await expect.poll(async () => (await detail()).status).toBe(7)

    // Signed, the prescription leaves the consultation open: the doctor still writes.
    await view.field.fill('用药期间多喝水，三天后复查')
    await view.field.press('Enter')
    // The row shows that the doctor's own screen took the message; the poll after it shows that
    // the message is in the conversation with the patient.
    await view.row('用药期间多喝水，三天后复查').waitFor()
    await expect
      .poll(async () =>
        (await conversation(suite.platform, patient, api.imUserID)).map(
          (message) => message.payload.text,
        ),
      )
      .toContain('用药期间多喝水，三天后复查')

    await action(phone, '写病例')
    await expect.poll(() => phone.screenUrl()).toBe('pages/message/writingCase')
    const record = topScreen(phone).locator('.record')
    await record.getByPlaceholder('请输入主诉').fill('咳嗽两周，复诊开药')
    await record.getByRole('button', { name: '发送病例' }).tap()
    await drawSignature(phone)
    await signing(phone).back.tap()
    await expect.poll(() => phone.toasts()).toContain('已开患者病例!')
    await expect.poll(() => phone.screenUrl()).toBe(chatUrl)
    // The input has to be back before the action panel is opened again.
    await chat(phone).input.waitFor()

    await action(phone, '结束问诊')
    const dialog = phone.modal()
    await expect.poll(() => dialog.textContent()).toContain('确定要结束问诊吗？')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => phone.toasts()).toContain('结束成功')
    await expect.poll(() => phone.screenUrl()).toBe('pages/index/index?PageCur=1')
    // Read once, without polling: when the app reports the end and has moved to the home page, the
    // order must already have changed.
    expect((await detail()).status).toBe(10)

    // The expected share comes from the platform's own money terms, with settings parsed from an
    // empty object, so no rate is written here. It matches only while the running platform works
    // with the same terms. The order's money is in yuan and is turned into fen first.
    const share = moneyTerms(parseSettings({})).consultationShare(Math.round(order.money * 100))
    // With a share of zero the next check would pass even if nothing had been paid.
    expect(share).toBeGreaterThan(0)
    expect(await commissionFen(phone)).toBe(before + share)
    await phone.page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
    // The same sum has to reach the screen, formatted as yuan.
    await expect
      .poll(() => phone.page.getByTestId('commission-balance').textContent())
      .toContain(yuan(before + share))
  })

  it('withdraws a prescription before review, marks its card and prescribes again', async () => {
    const { phone } = suite
    const { api, order, patient } = await consultation(suite.platform, {
      memberId: 40004,
      followUp: true,
    })
    await openChat(phone, order, patient)
    const view = chat(phone)
    await view.input.waitFor()
    const chatUrl = phone.screenUrl()
    const status = async () =>
      (
        await api.call<{ status: number }>('/hospital/doctor/order/findDetail', {
          orderId: order.orderId,
        })
      ).status

    await newPrescription(phone)
    await addDrug(phone, 1)
    await addDiagnosis(phone)
    await sendSigned(phone)
    await expect.poll(() => phone.screenUrl()).toBe(chatUrl)
    // The locator is resolved anew at each use, so it still works after the chat has been left and
    // reopened. It finds the card by this text, which the card must therefore keep when it is
    // marked as withdrawn.
    const card = view.screen.locator('.custom-card', { hasText: '查看处方' })
    await card.waitFor()
    await expect.poll(status).toBe(OrderStatus.prescriptionReview)

    await card.tap()
    await expect.poll(() => phone.screenUrl()).toMatch(/^pages\/message\/recipe-detail\?id=\d+$/)
    const detail = topScreen(phone).locator('.recipe-detail')
    await expect.poll(() => detail.textContent()).toContain('审核中')
    await detail.getByRole('button', { name: '撤回处方' }).tap()
    const dialog = phone.modal()
    await expect.poll(() => dialog.textContent()).toContain('确定要撤回该处方吗？')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => phone.toasts()).toContain('撤回成功')
    await expect.poll(() => detail.textContent()).toContain('已撤回')
    // The button must be gone once the detail shows the withdrawal, so the same prescription
    // cannot be withdrawn twice from here.
    expect(await detail.getByRole('button', { name: '撤回处方' }).count()).toBe(0)
    // The order has to return to the consulting state, from which the doctor prescribes again
    // below.
    expect(await status()).toBe(OrderStatus.consulting)
    // The patient is told in the conversation which prescription no longer holds.
    await expect
      .poll(async () =>
        (await conversation(suite.platform, patient, api.imUserID)).map(
          (message) => message.payload.custom?.data,
        ),
      )
      .toContain('order_withdrawn')

    await phone.page.goBack()
    await expect.poll(() => phone.screenUrl()).toBe(chatUrl)
    await expect.poll(() => card.textContent()).toContain('处方已撤回')

    await newPrescription(phone)
    await addDrug(phone, 2)
    await addDiagnosis(phone)
    await sendSigned(phone)
    await expect.poll(() => phone.screenUrl()).toBe(chatUrl)
    // Counts all cards, because the withdrawn one stays in the chat beside the new one.
    await expect.poll(() => view.screen.locator('.custom-card').count()).toBe(2)
    await expect.poll(status).toBe(OrderStatus.prescriptionReview)
  })
})

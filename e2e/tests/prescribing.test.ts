/*
 * Takes a prescription from the editor through signing to the card in the patient's chat, and
 * covers the turns off that path: closing the signing page, saving and reusing a common
 * prescription, a pharmacy's consultation and an interaction warning. followUpChat starts the
 * consultation and opens its chat, and the imported helpers fill in and sign the form. The outcome
 * is checked in three places: on the screen, in the messages the platform holds and in the
 * requests the phone sent.
 */
import { describe, expect, it } from 'vitest'
import {
  chat,
  consultation,
  conversation,
  openChat,
  topScreen,
  type SandboxMessage,
} from '../src/consultation'
import { sandbox, usePhones, type Phone } from '../src/harness'
import {
  addDiagnosis,
  addDrug,
  EDITOR,
  editor,
  newPrescription,
  sendSigned,
} from '../src/prescribing'
import { drawSignature, signing } from '../src/signing'

const suite = usePhones()

const ISSUE = '/hospital/doctor/prescription/issuePrescription'
const PRESIGN = '/hospital/doctor/order/presignurl'

const count = (phone: Phone, path: string) => phone.requests.filter((sent) => sent === path).length

/**
 * A card is a custom message whose data is 'order'; a message without a custom payload gives
 * undefined there and is dropped.
 */
const cards = (messages: SandboxMessage[]) =>
  messages.filter((message) => message.payload.custom?.data === 'order')

async function followUpChat(
  phone: Phone,
  memberId: number,
  pharmacy?: Parameters<typeof consultation>[1]['pharmacy'],
) {
  // Each test passes a different memberId, so the conversation in which it counts cards is not
  // shared with another test here.
  const started = await consultation(suite.platform, { memberId, followUp: true, pharmacy })
  await openChat(phone, started.order, started.patient)
  await chat(phone).input.waitFor()
  return started
}

describe('prescribing from a follow-up consultation', () => {
  it('writes, signs and sends a prescription whose card shows once and opens the signed sheet', async () => {
    const { phone } = suite
    const { api, patient } = await followUpChat(phone, 40004)
    // Kept with its query, to check later that sending comes back to this very chat.
    const chatUrl = phone.screenUrl()
    await newPrescription(phone)
    await addDrug(phone, 0)
    await addDrug(phone, 1)
    const diagnosis = await addDiagnosis(phone)
    const form = editor(phone)
    await expect.poll(() => form.diagnoses.allTextContents()).toEqual([diagnosis])
    await form.lines.nth(0).getByPlaceholder('请输入用法用量').fill('一次1片，一日3次')
    // A fraction typed key by key is refused when the doctor leaves the box, not cut short.
    const quantity = form.lines.nth(1).getByRole('spinbutton')
    // Emptied first, since the keys pressed next add to what the box holds.
    await quantity.fill('')
    await quantity.pressSequentially('1.5')
    await quantity.blur()
    await expect.poll(() => phone.toasts()).toContain('请输入正整数!')
    await expect.poll(() => quantity.inputValue()).toBe('1')

    await sendSigned(phone)

    await expect.poll(() => phone.screenUrl()).toBe(chatUrl)
    await expect.poll(() => phone.toasts()).toContain('发送成功!')
    const view = chat(phone)
    const card = view.screen.locator('.custom-card', { hasText: '查看处方' })
    await expect.poll(() => card.count()).toBe(1)
    // The screen and the platform are asked separately: a card drawn once could still have been
    // sent twice, and the other way round.
    await expect
      .poll(async () => cards(await conversation(suite.platform, patient, api.imUserID)))
      .toHaveLength(1)
    // The patient answers; the card is still there once, on both sides.
    await sandbox(suite.platform, 'im/send', { from: patient, to: api.imUserID, text: '收到处方' })
    await view.row('收到处方').waitFor()
    // The answer's row is the sign that the chat has taken in the new message, so the counts here
    // are read once without polling.
    expect(await card.count()).toBe(1)
    expect(cards(await conversation(suite.platform, patient, api.imUserID))).toHaveLength(1)
    expect(count(phone, ISSUE)).toBe(1)

    await card.tap()
    await expect.poll(() => phone.screenUrl()).toMatch(/^pages\/message\/recipe-detail\?id=\d+$/)
    const detail = topScreen(phone).locator('.recipe-detail')
    await expect.poll(() => detail.textContent()).toContain(`诊断结果${diagnosis}`)
    const sheet = detail.locator('.recipe-detail__sheet img')
    // The value is false while the image loads and 0 when it could not be loaded, so only a
    // picture with a real width ends the poll.
    await expect
      .poll(() => sheet.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
      .toBeGreaterThan(0)
  })

  it('leaves a prescription closed unsigned unsent, and signs the same one on the next send', async () => {
    const { phone } = suite
    const { api, patient } = await followUpChat(phone, 40005)
    const chatUrl = phone.screenUrl()
    await newPrescription(phone)
    await addDrug(phone, 2)
    await addDiagnosis(phone)

    await editor(phone).send.tap()
    // The pad must be there before going back, so that what is closed is a loaded signing page and
    // not one still opening.
    await signing(phone).page.locator('#pad').waitFor()
    await signing(phone).back.tap()
    // Not signed: the chat opens over the editor, and nothing reached the patient.
    await expect.poll(() => phone.screenUrl()).toBe(chatUrl)
    expect(cards(await conversation(suite.platform, patient, api.imUserID))).toHaveLength(0)

    await phone.page.goBack()
    await expect.poll(() => phone.screenUrl()).toBe('pages/message/add-recipe')
    const form = editor(phone)
    // The one drug added before is still in the draft, so nothing has to be entered again before
    // it is signed.
    await expect.poll(() => form.lines.count()).toBe(1)
    await sendSigned(phone)
    await expect.poll(() => phone.toasts()).toContain('发送成功!')
    await expect
      .poll(async () => cards(await conversation(suite.platform, patient, api.imUserID)))
      .toHaveLength(1)
    // Two sends made one prescription: issuing happened once while PRESIGN was asked twice, so the
    // second send signed what had already been issued.
    expect(count(phone, ISSUE)).toBe(1)
    expect(count(phone, PRESIGN)).toBe(2)
  })

  it('saves a common prescription, lists it, edits it, uses it for a new one and deletes it', async () => {
    const { phone } = suite
    await followUpChat(phone, 40001)
    await newPrescription(phone)
    await addDrug(phone, 3)
    await addDiagnosis(phone)
    const form = editor(phone)
    const common = form.screen.getByRole('button', { name: '保存为常用' })
    // Tapped while the dosage is still empty: the save is refused with a toast, and goes on to the
    // naming dialog once the box is filled.
    await common.tap()
    await expect.poll(() => phone.toasts()).toContain('请填写用法用量')
    await form.lines.nth(0).getByPlaceholder('请输入用法用量').fill('一次2粒，一日2次')
    await common.tap()
    const naming = phone.modal()
    await naming.getByPlaceholder('请为该处方编辑个名称吧').fill('咳嗽常用方')
    await naming.getByRole('button', { name: '确定保存' }).tap()
    await expect.poll(() => phone.toasts()).toContain('常用处方保存成功')
    // Read while the editor is open, to compare with the line that using the saved prescription
    // fills in later.
    const drugName = (await form.lines.nth(0).locator('.drug-head__name').textContent()) ?? ''

    // Leaving the editor unsent opens the chat; back from it, the list shows the saved one.
    await phone.page.goBack()
    await expect.poll(() => phone.screenUrl()).toMatch(/^pages\/message\/TUI-Chat\/chat/)
    await phone.page.goBack()
    await expect.poll(() => phone.screenUrl()).toBe('pages/message/prescription')
    const list = topScreen(phone).locator('.prescription')
    // Locators are resolved at each use, so this one serves again each time the test returns to
    // the list.
    const saved = list.locator('.form-box', { hasText: '处方名称：咳嗽常用方' })
    await saved.waitFor()

    // Editing it changes the stored one: no template, no signing, the screen stays.
    await saved.getByRole('button', { name: '编辑' }).tap()
    await expect
      .poll(() => phone.screenUrl())
      .toMatch(/^pages\/message\/add-recipe\?id=\d+&isEdit=true$/)
    const edited = editor(phone)
    await expect.poll(() => edited.lines.count()).toBe(1)
    expect(await edited.screen.getByText('调用模板').count()).toBe(0)
    // The change from twice to three times a day is what the reuse below looks for; finding it
    // there proves that the stored prescription itself was changed.
    await edited.lines.nth(0).getByPlaceholder('请输入用法用量').fill('一次2粒，一日3次')
    await edited.screen.getByRole('button', { name: '保存处方' }).tap()
    await expect.poll(() => phone.toasts()).toContain('保存成功!')
    expect(phone.screenUrl()).toMatch(EDITOR)
    expect(await signing(phone).view.count()).toBe(0)
    // Still editing the stored one: a picker opened and left shows the same lines again.
    await edited.screen.getByText('添加诊断', { exact: true }).tap()
    await expect.poll(() => phone.screenUrl()).toBe('pages/message/diagnose?type=diagnoseData')
    await phone.page.goBack()
    await expect.poll(() => phone.screenUrl()).toMatch(EDITOR)
    expect(await edited.lines.count()).toBe(1)
    // The chat opens over the list as the editor closes; a back press while it opens is ignored.
    await phone.page.goBack()
    await expect.poll(() => phone.screenUrl()).toMatch(/^pages\/message\/TUI-Chat\/chat/)
    await phone.page.goBack()
    await expect.poll(() => phone.screenUrl()).toBe('pages/message/prescription')

    await saved.getByRole('button', { name: '使用该处方' }).tap()
    // Using and editing open the same editor with an id; isEdit tells them apart, and false starts
    // a new prescription filled in from the stored one.
    await expect
      .poll(() => phone.screenUrl())
      .toMatch(/^pages\/message\/add-recipe\?id=\d+&isEdit=false$/)
    await expect.poll(() => editor(phone).lines.allTextContents()).toHaveLength(1)
    expect(await editor(phone).lines.nth(0).locator('.drug-head__name').textContent()).toBe(
      drugName,
    )
    await expect
      .poll(() => editor(phone).lines.nth(0).getByPlaceholder('请输入用法用量').inputValue())
      .toBe('一次2粒，一日3次')

    await phone.page.goBack()
    await expect.poll(() => phone.screenUrl()).toMatch(/^pages\/message\/TUI-Chat\/chat/)
    await phone.page.goBack()
    await expect.poll(() => phone.screenUrl()).toBe('pages/message/prescription')
    await saved.getByRole('button', { name: '删除' }).tap()
    const dialog = phone.page.getByRole('dialog').filter({ hasText: '确定要删除该处方吗？' })
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect.poll(() => phone.toasts()).toContain('删除成功')
    // The list reloads once the toast's 1500 ms are over.
    await expect.poll(() => saved.count(), { timeout: 5000 }).toBe(0)
    // The doctor's other common prescriptions stay.
    expect(await list.locator('.form-box').count()).toBeGreaterThan(0)
  })

  it('answers a pharmacy’s consultation from its order, with the pharmacy’s drugs, and returns one screen', async () => {
    const { phone } = suite
    const pharmacyId = 50001
    // The consultation starts with a drug already asked for; its name and its total of 2 are what
    // the editor must show before the doctor has chosen anything.
    const { api, order, patient } = await followUpChat(phone, 40003, {
      id: pharmacyId,
      drugs: [{ drugName: '阿司匹林肠溶片 100mg*30片', total: 2 }],
    })
    const chatUrl = phone.screenUrl()
    const view = chat(phone)
    await view.screen.getByRole('button', { name: '更多' }).tap()
    await view.screen.getByText('开处方', { exact: true }).tap()
    // The id handed to the editor is order.id, while the order screen at the end of this test is
    // addressed by order.orderId.
    await expect
      .poll(() => phone.screenUrl())
      .toBe(`pages/message/add-recipe?id=${order.id}&initiateDrugstoreId=${pharmacyId}`)
    const form = editor(phone)
    await expect.poll(() => form.lines.allTextContents()).toHaveLength(1)
    expect(await form.lines.nth(0).locator('.drug-head__name').textContent()).toBe(
      '阿司匹林肠溶片 100mg*30片',
    )
    expect(await form.lines.nth(0).getByRole('spinbutton').inputValue()).toBe('2')

    // Only the pharmacy that started the consultation supplies this prescription.
    await form.screen.getByText('选药', { exact: true }).tap()
    await expect
      .poll(() => phone.screenUrl())
      .toBe(`pages/message/pharmacy?type=drugschan&id=${pharmacyId}`)
    const pharmacies = topScreen(phone).getByRole('button', { name: '去选药' })
    // count does not wait, so the first button is awaited before it is called; one button means
    // one pharmacy on offer.
    await pharmacies.first().waitFor()
    expect(await pharmacies.count()).toBe(1)
    await phone.page.goBack()
    await expect.poll(() => phone.screenUrl()).toMatch(EDITOR)

    await addDiagnosis(phone)
    await sendSigned(phone)
    await expect.poll(() => phone.screenUrl()).toBe(chatUrl)
    await expect.poll(() => phone.toasts()).toContain('发送成功!')
    await expect
      .poll(async () => cards(await conversation(suite.platform, patient, api.imUserID)))
      .toHaveLength(1)
    // extension is a JSON string inside the message. A card without one is parsed as {} and fails
    // the match instead of breaking the parse.
    const [card] = cards(await conversation(suite.platform, patient, api.imUserID))
    expect(JSON.parse(card?.payload.custom?.extension ?? '{}')).toMatchObject({
      Tag_SNS_Custom_Status: 2,
    })
    // A single step back from the chat reaches the order, which shows that the closed editor and
    // its pickers left no screen in between.
    await phone.page.goBack()
    await expect.poll(() => phone.screenUrl()).toBe(`pages/order/detail?id=${order.orderId}&type=1`)
  })

  it('warns of a serious interaction before signing, and signs once the doctor has acknowledged it', async () => {
    const { phone } = suite
    const { api, patient } = await followUpChat(phone, 40002)
    await newPrescription(phone)
    await addDrug(phone, 0, '华法林')
    await addDrug(phone, 0, '阿司匹林')
    await addDiagnosis(phone)

    const form = editor(phone)
    // The tap and the signature are separate steps here because the warning comes between them.
    await form.send.tap()
    const dialog = phone.modal()
    await expect.poll(() => dialog.textContent()).toContain('合理用药提示')
    expect(await dialog.textContent()).toContain(
      '1. 华法林钠片与阿司匹林肠溶片：合用出血风险显著增加',
    )
    // Going back to the draft issues nothing.
    await dialog.getByRole('button', { name: '返回修改' }).tap()
    // The dialog has to be gone before the next send, or the visibility check after that send
    // could pass on the old one.
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect(count(phone, ISSUE)).toBe(0)

    await form.send.tap()
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.getByRole('button', { name: '已知晓，继续' }).tap()
    // The signature is drawn once the dialog and its overlay have gone from over the page.
    await expect.poll(() => dialog.isVisible()).toBe(false)
    await expect.poll(() => phone.page.locator('.van-overlay:visible').count()).toBe(0)
    await drawSignature(phone)
    await signing(phone).back.tap()
    await expect
      .poll(async () => cards(await conversation(suite.platform, patient, api.imUserID)))
      .toHaveLength(1)
    // Both sends ran the precheck, but only the acknowledged one went on to issue; the first ended
    // at the dialog.
    expect(count(phone, ISSUE)).toBe(1)
    expect(count(phone, '/hospital/doctor/prescription/precheck')).toBe(2)
  })
})

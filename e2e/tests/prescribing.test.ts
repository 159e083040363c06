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
import { drawSignature, signing } from '../src/signing'

const suite = usePhones()

const ISSUE = '/hospital/doctor/prescription/issuePrescription'
const PRESIGN = '/hospital/doctor/order/presignurl'
/** The Western editor, whichever way it was opened. */
const EDITOR = /^pages\/message\/add-recipe(\?|$)/

const count = (phone: Phone, path: string) => phone.requests.filter((sent) => sent === path).length

const cards = (messages: SandboxMessage[]) =>
  messages.filter((message) => message.payload.custom?.data === 'order')

async function followUpChat(
  phone: Phone,
  memberId: number,
  pharmacy?: Parameters<typeof consultation>[1]['pharmacy'],
) {
  const started = await consultation(suite.platform, { memberId, followUp: true, pharmacy })
  await openChat(phone, started.order, started.patient)
  await chat(phone).input.waitFor()
  return started
}

/** "开处方" from the chat's action panel, then "新建处方" on the prescription list. */
async function newPrescription(phone: Phone): Promise<void> {
  const view = chat(phone)
  await view.screen.getByRole('button', { name: '更多' }).tap()
  await view.screen.getByText('开处方', { exact: true }).tap()
  await expect.poll(() => phone.screenUrl()).toBe('pages/message/prescription')
  await topScreen(phone).getByRole('button', { name: '新建处方' }).tap()
  await expect.poll(() => phone.screenUrl()).toBe('pages/message/add-recipe')
}

function editor(phone: Phone) {
  const screen = topScreen(phone).locator('.recipe')
  return {
    screen,
    lines: screen.locator('.recipe__line'),
    diagnoses: screen.locator('.diagnosis-box__row'),
    send: screen.getByRole('button', { name: '发送处方' }),
  }
}

/** "选药" → the only or first pharmacy → the drug at `row` of its catalogue, back on the editor. */
async function addDrug(phone: Phone, row: number): Promise<void> {
  const before = await editor(phone).lines.count()
  await editor(phone).screen.getByText('选药', { exact: true }).tap()
  await expect.poll(() => phone.screenUrl()).toMatch(/^pages\/message\/pharmacy\?type=drugschan/)
  await topScreen(phone).getByRole('button', { name: '去选药' }).first().tap()
  await expect.poll(() => phone.screenUrl()).toMatch(/^pages\/message\/drugs\?/)
  const drug = topScreen(phone).locator('.drugs__row').nth(row)
  await drug.waitFor()
  await drug.tap()
  await expect.poll(() => phone.screenUrl()).toMatch(EDITOR)
  await expect.poll(() => editor(phone).lines.count()).toBe(before + 1)
}

async function addDiagnosis(phone: Phone): Promise<string> {
  await editor(phone).screen.getByText('添加诊断', { exact: true }).tap()
  await expect.poll(() => phone.screenUrl()).toBe('pages/message/diagnose?type=diagnoseData')
  const row = topScreen(phone).locator('.diagnose__row').first()
  await row.waitFor()
  const shown = (await row.locator('span').first().textContent()) ?? ''
  await row.tap()
  await topScreen(phone).getByRole('button', { name: '确认保存' }).tap()
  await expect.poll(() => phone.screenUrl()).toMatch(EDITOR)
  return shown
}

/** "发送处方", a signature drawn on the platform's page, and the signing view's back icon. */
async function sendSigned(phone: Phone): Promise<void> {
  await editor(phone).send.tap()
  await drawSignature(phone)
  await signing(phone).back.tap()
}

describe('prescribing from a follow-up consultation', () => {
  it('writes, signs and sends a prescription whose card shows once and opens the signed sheet', async () => {
    const { phone } = suite
    const { api, patient } = await followUpChat(phone, 40004)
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
    await expect
      .poll(async () => cards(await conversation(suite.platform, patient, api.imUserID)))
      .toHaveLength(1)
    // The patient answers; the card is still there once, on both sides.
    await sandbox(suite.platform, 'im/send', { from: patient, to: api.imUserID, text: '收到处方' })
    await view.row('收到处方').waitFor()
    expect(await card.count()).toBe(1)
    expect(cards(await conversation(suite.platform, patient, api.imUserID))).toHaveLength(1)
    expect(count(phone, ISSUE)).toBe(1)

    await card.tap()
    await expect.poll(() => phone.screenUrl()).toMatch(/^pages\/message\/recipe-detail\?id=\d+$/)
    const detail = topScreen(phone).locator('.recipe-detail')
    await expect.poll(() => detail.textContent()).toContain(`诊断结果${diagnosis}`)
    const sheet = detail.locator('.recipe-detail__sheet img')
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
    await signing(phone).page.locator('#pad').waitFor()
    await signing(phone).back.tap()
    // Not signed: the chat opens over the editor, and nothing reached the patient.
    await expect.poll(() => phone.screenUrl()).toBe(chatUrl)
    expect(cards(await conversation(suite.platform, patient, api.imUserID))).toHaveLength(0)

    await phone.page.goBack()
    await expect.poll(() => phone.screenUrl()).toBe('pages/message/add-recipe')
    const form = editor(phone)
    await expect.poll(() => form.lines.count()).toBe(1)
    await sendSigned(phone)
    await expect.poll(() => phone.toasts()).toContain('发送成功!')
    await expect
      .poll(async () => cards(await conversation(suite.platform, patient, api.imUserID)))
      .toHaveLength(1)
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
    await common.tap()
    await expect.poll(() => phone.toasts()).toContain('请填写用法用量')
    await form.lines.nth(0).getByPlaceholder('请输入用法用量').fill('一次2粒，一日2次')
    await common.tap()
    const naming = phone.modal()
    await naming.getByPlaceholder('请为该处方编辑个名称吧').fill('咳嗽常用方')
    await naming.getByRole('button', { name: '确定保存' }).tap()
    await expect.poll(() => phone.toasts()).toContain('常用处方保存成功')
    const drugName = (await form.lines.nth(0).locator('.drug-head__name').textContent()) ?? ''

    // Leaving the editor unsent opens the chat; back from it, the list shows the saved one.
    await phone.page.goBack()
    await expect.poll(() => phone.screenUrl()).toMatch(/^pages\/message\/TUI-Chat\/chat/)
    await phone.page.goBack()
    await expect.poll(() => phone.screenUrl()).toBe('pages/message/prescription')
    const list = topScreen(phone).locator('.prescription')
    const saved = list.locator('.recipe-box', { hasText: '处方名称：咳嗽常用方' })
    await saved.waitFor()

    // Editing it changes the stored one: no template, no signing, the screen stays.
    await saved.getByRole('button', { name: '编辑' }).tap()
    await expect
      .poll(() => phone.screenUrl())
      .toMatch(/^pages\/message\/add-recipe\?id=\d+&isEdit=true$/)
    const edited = editor(phone)
    await expect.poll(() => edited.lines.count()).toBe(1)
    expect(await edited.screen.getByText('调用模板').count()).toBe(0)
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
    await expect.poll(() => list.textContent(), { timeout: 5000 }).toContain('暂无常用处方')
    expect(await saved.count()).toBe(0)
  })

  it('answers a pharmacy’s consultation from its order, with the pharmacy’s drugs, and returns one screen', async () => {
    const { phone } = suite
    const pharmacyId = 50001
    const { api, order, patient } = await followUpChat(phone, 40003, {
      id: pharmacyId,
      drugs: [{ drugName: '阿司匹林肠溶片 100mg*30片', total: 2 }],
    })
    const chatUrl = phone.screenUrl()
    const view = chat(phone)
    await view.screen.getByRole('button', { name: '更多' }).tap()
    await view.screen.getByText('开处方', { exact: true }).tap()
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
    const [card] = cards(await conversation(suite.platform, patient, api.imUserID))
    expect(JSON.parse(card?.payload.custom?.extension ?? '{}')).toMatchObject({
      Tag_SNS_Custom_Status: 2,
    })
    await phone.page.goBack()
    await expect.poll(() => phone.screenUrl()).toBe(`pages/order/detail?id=${order.orderId}&type=1`)
  })
})

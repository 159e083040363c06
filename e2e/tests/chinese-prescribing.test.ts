/*
 * Follows one prescription by a Chinese-medicine doctor from the chat to the patient's side of the
 * conversation. The consultation helper sets up the order and patient, then the phone goes through
 * the recipe editor, the disease and herb screens and an embedded signing page, and back to the
 * chat. The disease name and chat address read on the way are compared again later, so the steps
 * must keep their order.
 */
import { describe, expect, it } from 'vitest'
import { pickTwoHerbs } from '../src/herbs'
import {
  chat,
  consultation,
  conversation,
  openChat,
  topScreen,
  type SandboxMessage,
} from '../src/consultation'
import { chineseDoctor, usePhones } from '../src/harness'
import { drawSignature, signing } from '../src/signing'

const suite = usePhones()

const EDITOR = 'pages/message/add-chineseRecipe'

/**
 * A message without a custom payload gives undefined here and drops out, so plain text is not
 * counted as a card.
 */
const cards = (messages: SandboxMessage[]) =>
  messages.filter((message) => message.payload.custom?.data === 'order')

describe('a Chinese-medicine doctor prescribing', () => {
  it('writes herbs with a special decoction, signs, and the patient receives the card', async () => {
    const { phone } = suite
    const who = chineseDoctor()
    const { api, order, patient } = await consultation(suite.platform, {
      memberId: 40003,
      followUp: true,
      doctor: who,
    })
    await openChat(phone, order, patient, who)
    const view = chat(phone)
    await view.input.waitFor()
    // Taken before the doctor leaves the chat, so the return after signing can be compared with
    // this same screen.
    const chatUrl = phone.screenUrl()
    await view.screen.getByRole('button', { name: '更多' }).tap()
    await view.screen.getByText('开处方', { exact: true }).tap()
    await expect.poll(() => phone.screenUrl()).toBe('pages/message/prescription')
    await topScreen(phone).getByRole('button', { name: '新建处方' }).tap()
    await expect.poll(() => phone.screenUrl()).toBe(EDITOR)
    const editor = topScreen(phone).locator('.herbal')

    await editor.getByText('+添加', { exact: true }).tap()
    const disease = topScreen(phone).locator('.diagnose__row').first()
    // A disease of Chinese medicine has no code: its name shows alone, with no empty brackets.
    const diseaseName = (await disease.textContent())?.trim() ?? ''
    // The pattern needs at least one character, so a row with no text, which falls back to an
    // empty string, fails as surely as a name with brackets.
    expect(diseaseName).toMatch(/^[^()]+$/)
    await disease.tap()
    await topScreen(phone).getByRole('button', { name: '确认保存' }).tap()
    await expect.poll(() => phone.screenUrl()).toBe(EDITOR)

    await editor.getByText('选药', { exact: true }).tap()
    const usage = await pickTwoHerbs(phone)
    // Only the first herb gets a special decoction, which is why the signing page is later
    // searched for it in its first list item.
    await usage.locator('.usage__herb').first().getByPlaceholder('请选择').last().tap()
    await phone.page.getByRole('button', { name: '先煎' }).tap()
    // Saved once with both texts still blank, to see the refusal. The usage screen has to stay
    // open, because the same fields are filled next.
    await usage.getByRole('button', { name: '保存' }).tap()
    await expect.poll(() => phone.toasts()).toContain('请添加煎煮法!')
    const texts = usage.getByPlaceholder('请输入内容')
    await texts.nth(0).fill('水煎服')
    await texts.nth(1).fill('早晚各一次，温服')
    await usage.getByRole('button', { name: '保存' }).tap()

    await expect.poll(() => phone.screenUrl()).toBe(EDITOR)
    await expect.poll(() => editor.locator('.herbal__herb').count()).toBe(2)
    await expect.poll(() => editor.textContent()).toContain('特殊煎煮法：先煎')
    // Checks the form of the total, such as ￥12.50, and leaves the amount open.
    await expect.poll(() => editor.textContent()).toMatch(/当前药品合计：￥\d+\.\d{2}/)

    await editor.getByRole('button', { name: '发送处方' }).tap()
    // The page the doctor signs carries the whole prescription, named once under the app's bar.
    const { view: signingView, page } = signing(phone)
    await page.locator('#pad').waitFor()
    // The sibling selector takes the dd directly after the matching dt. The label matches as a
    // substring, so it must fit one dt only, or reading the text fails on two elements.
    const shown = (label: string) => page.locator('dt', { hasText: label }).locator('+ dd')
    expect(await shown('诊断').textContent()).toBe(diseaseName)
    expect(await shown('剂数').textContent()).toBe('共1剂')
    expect(await shown('天数').textContent()).toBe('1天')
    expect(await shown('煎煮法').textContent()).toBe('水煎服')
    expect(await shown('用法').textContent()).toBe('早晚各一次，温服')
    expect(await page.locator('li').first().textContent()).toContain('先煎')
    expect(await page.getByText('处方签名').count()).toBe(0)
    // The frame has to begin where the bar ends: a bar at y 20 that is 44 high asks for a frame at
    // 64. Precision 0 tolerates a difference below half a pixel.
    const bar = await signingView.locator('.signature__bar').boundingBox()
    const frame = await signingView.locator('iframe.signature__page').boundingBox()
    expect(frame?.y).toBeCloseTo((bar?.y ?? 0) + (bar?.height ?? 0), 0)
    // The lower edge must meet the bottom of the viewport, so the page neither stops short nor
    // runs off the screen.
    expect((frame?.y ?? 0) + (frame?.height ?? 0)).toBeCloseTo(
      phone.page.viewportSize()?.height ?? 0,
      0,
    )
    await drawSignature(phone)
    await signing(phone).back.tap()
    await expect.poll(() => phone.screenUrl()).toBe(chatUrl)
    await expect.poll(() => phone.toasts()).toContain('发送成功!')
    await expect
      .poll(async () => cards(await conversation(suite.platform, patient, api.imUserID)))
      .toHaveLength(1)
    // Told once, on the chat, not before the editor closes.
    expect((await phone.toasts()).filter((text) => text === '发送成功!')).toHaveLength(1)
  })
})

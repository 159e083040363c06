/*
 * Follows one stored phrase on the doctor's phone: it is added on the management screen, moved up
 * one place, picked from the chat's panel into the input field, extended by typing and sent. The
 * consultation supplies the order and the doctor's IM id, the phone's page shows each step, and
 * the platform's conversation tells whether a message went out. Every step builds on the one
 * before, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { chat, consultation, conversation, openChat, topScreen } from '../src/consultation'
import { usePhones } from '../src/harness'

const suite = usePhones()

const MEMBER_ID = 40003
/**
 * The patient's IM id, here CONSUMER40003; openChat and conversation both take it to name the
 * patient's side.
 */
const PATIENT = `CONSUMER${MEMBER_ID}`
const PHRASE = '请空腹服用，服药后多喝温水。'

describe('quick replies', () => {
  it('are written on their screen, put into the field from the chat, edited and sent', async () => {
    const { phone, platform } = suite
    const { api, order } = await consultation(platform, { memberId: MEMBER_ID })
    await openChat(phone, order, PATIENT)
    const view = chat(phone)
    const panel = phone.page.locator('.quick-replies')

    await view.input.getByRole('button', { name: '常用语' }).tap()
    await expect
      .poll(() => panel.locator('.quick-replies__phrase').first().textContent())
      .toBe('您好，请问有什么可以帮您？')
    await panel.getByRole('button', { name: '管理常用语' }).tap()
    await expect.poll(() => phone.screenUrl()).toBe('pages/message/quickReply')

    const screen = topScreen(phone).locator('.quick-reply')
    await screen.getByRole('button', { name: '添加常用语' }).tap()
    const editor = phone.page.locator('.quick-reply__editor')
    await editor.getByPlaceholder('请输入常用语').fill(PHRASE)
    await editor.getByRole('button', { name: '保存' }).tap()
    const items = screen.locator('.quick-reply__item')
    await expect.poll(() => items.last().locator('.quick-reply__text').textContent()).toBe(PHRASE)
    // Up one place: from last to last but one.
    await items.last().getByRole('button', { name: '上移' }).tap()
    const texts = () => screen.locator('.quick-reply__text').allTextContents()
    // The texts are read afresh on each poll, since the new order appears some time after the tap.
    // Added last, the phrase stood at index n-1 and has to reach n-2.
    await expect.poll(async () => (await texts()).at(-2)).toBe(PHRASE)
    await screen.getByRole('button', { name: '返回' }).tap()

    await expect.poll(() => phone.screenUrl()).toMatch(/^pages\/message\/TUI-Chat\/chat/)
    await view.input.getByRole('button', { name: '常用语' }).tap()
    const phrases = panel.locator('.quick-replies__phrase')
    // The panel was already opened once before the phrase existed, so this also shows that it
    // picks up both the addition and the move.
    await expect.poll(async () => (await phrases.allTextContents()).at(-2)).toBe(PHRASE)
    await phrases.filter({ hasText: PHRASE }).tap()
    await expect.poll(() => view.field.inputValue()).toBe(PHRASE)
    await expect.poll(() => panel.isVisible()).toBe(false)
    // Picking a phrase fills the field without sending: the platform still holds no message here.
    expect(await conversation(platform, PATIENT, api.imUserID)).toEqual([])

    // End puts the caret behind the inserted phrase, so the typed words are appended to it.
    await view.field.press('End')
    await view.field.pressSequentially('每日一次。')
    await view.field.press('Enter')
    await expect
      .poll(async () =>
        (await conversation(platform, PATIENT, api.imUserID)).map((m) => m.payload.text),
      )
      .toEqual([`${PHRASE}每日一次。`])
    // Kept on the device under the doctor's own key.
    const key = `quickReplies:${api.imUserID.replace(/^DOCTOR/, '')}`
    // The callback runs inside the page and cannot see this file's variables, so the key goes in
    // as an argument. A missing entry comes back as null and is read as an empty list, which fails
    // the assertion.
    const stored = await phone.page.evaluate((name) => localStorage.getItem(name), key)
    expect(JSON.parse(stored ?? '[]')).toContain(PHRASE)
  })
})

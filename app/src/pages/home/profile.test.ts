/*
 * Edits a doctor's profile through two screens, the text editor and the title picker, and reads
 * the result back from the platform, so a success toast alone does not pass. Both screens load the
 * current value first, and the tests wait for that before they change anything. The session in
 * local storage decides which doctor the screens ask for; the picker tests swap its d_id to make
 * the platform refuse a load or a save.
 */
import { describe, expect, it } from 'vitest'
import { drawn, expectSent, shown, tap, toasts, useScreenHarness } from '../../testing/screens'

const INFO = '/hospital/doctor/medicalStaff/info'
const MODIFY = '/hospital/doctor/medicalStaff/modify'
const UPDATE = '/profile/doctor/update'

const harness = useScreenHarness()

const textArea = () => document.querySelector<HTMLTextAreaElement>('.edit-info textarea')
const saveButton = () => document.querySelector<HTMLElement>('.save-button button')
const topRoute = () => harness.app.stack.topPage()?.route.path

async function type(text: string): Promise<void> {
  const area = textArea()
  if (!area) throw new Error('no text area')
  area.value = text
  // The screen takes the text from the input event; assigning value alone does not raise one.
  area.dispatchEvent(new Event('input'))
  await drawn()
}

describe('the profile text editor', () => {
  it('opens with the current text and its count against the limit', async () => {
    await harness.logIn()
    const { introductionToThe } = await harness.call(INFO, {})
    await harness.open('pages/home/editInfo?type=2')
    await shown(() => expect(textArea()?.value).toBe(introductionToThe))
    expect(textArea()?.placeholder).toBe('请输入您的个人简介')
    // Spreading the text counts whole characters, so an emoji made of two UTF-16 units adds 1
    // where length would add 2.
    expect(document.querySelector('.van-field__word-limit')?.textContent).toBe(
      `${[...(introductionToThe ?? '')].length}/150`,
    )
  })

  it('refuses an empty text before sending, and sends a changed one once however often tapped', async () => {
    await harness.logIn()
    await harness.open('pages/home/editInfo?type=3')
    // Typing before the current text has arrived could let the late answer overwrite it.
    await shown(() => expect(textArea()?.value).not.toBe(''))
    // A lone space counts as empty, so the text is judged without its surrounding blanks.
    await type(' ')
    await tap(saveButton())
    expect(toasts()).toContain('内容不能为空')
    await expectSent(harness, MODIFY, 0)

    await type('2010年起任职于三甲医院心内科')
    await tap(saveButton())
    // The second tap comes before the test has waited for the save to finish, and must not send a
    // second request.
    await tap(saveButton())
    await shown(() => expect(topRoute()).toBe('pages/index/index'))
    expect(toasts()).toContain('修改成功')
    await expectSent(harness, MODIFY, 1)
    expect((await harness.call(INFO, {})).practice_experience).toBe('2010年起任职于三甲医院心内科')
  })
})

describe('the title picker', () => {
  const checked = () => document.querySelector('.professional .van-radio[aria-checked="true"]')
  // The whole text has to match: 医师 is also part of 主任医师, so a search by inclusion could pick the
  // wrong row.
  const titleCell = (name: string) =>
    [...document.querySelectorAll<HTMLElement>('.professional .van-cell')].find(
      (cell) => cell.textContent?.trim() === name,
    )

  it('keeps the picker open with its choice when the save is refused', async () => {
    await harness.logIn()
    await harness.open('pages/home/professional')
    await shown(() => expect(checked()?.getAttribute('aria-label')).toBe('主任医师'))
    await tap(titleCell('医师'))
    // A session naming another doctor: the platform refuses it (HTTP 403, shown as a failure).
    const stored = JSON.parse(localStorage.getItem('userinfo') ?? '{}') as Record<string, unknown>
    // Swapped after the title has loaded and before the save, so that the load succeeds and just
    // the save is refused.
    localStorage.setItem('userinfo', JSON.stringify({ ...stored, d_id: 30002 }))
    await tap(saveButton())
    await expectSent(harness, UPDATE, 1)
    await shown(() => expect(toasts()).toContain('请求失败'))
    expect(topRoute()).toBe('pages/home/professional')
    // The screen keeps the doctor's choice for another try, while the platform still holds the old
    // title.
    expect(checked()?.getAttribute('aria-label')).toBe('医师')
    expect((await harness.call(INFO, {})).title).toBe('主任医师')
  })

  it('saves nothing while the doctor’s own title is unknown, until he picks one', async () => {
    await harness.logIn()
    const stored = localStorage.getItem('userinfo') ?? '{}'
    // The doctor query fails (refused for another doctor's doc_id); the title stays unknown.
    const session = JSON.parse(stored) as Record<string, unknown>
    // Here the swap comes before opening, so it is the load that fails.
    localStorage.setItem('userinfo', JSON.stringify({ ...session, d_id: 30002 }))
    await harness.open('pages/home/professional')
    await expectSent(harness, '/profile/doctor/info', 1)
    await shown(() => expect(toasts()).toContain('请求失败'))
    // The true session returns once the failure has been shown. From here a save would be
    // accepted, so a request held back is the screen's own decision.
    localStorage.setItem('userinfo', stored)

    // With neither a loaded title nor a choice there is nothing to save, and the screen stays
    // open.
    await tap(saveButton())
    await expectSent(harness, UPDATE, 0)
    expect(topRoute()).toBe('pages/home/professional')

    await tap(titleCell('医师'))
    await tap(saveButton())
    await shown(() => expect(topRoute()).toBe('pages/index/index'))
    expect((await harness.call(INFO, {})).title).toBe('医师')
  })
})

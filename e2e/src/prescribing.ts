import { expect } from 'vitest'
import { chat, topScreen } from './consultation'
import type { Phone } from './harness'
import { drawSignature, signing } from './signing'

/** The Western editor, whichever way it was opened. */
export const EDITOR = /^pages\/message\/add-recipe(\?|$)/

/** "开处方" from the chat's action panel, then "新建处方" on the prescription list. */
export async function newPrescription(phone: Phone): Promise<void> {
  const view = chat(phone)
  const entry = view.screen.getByText('开处方', { exact: true })
  // Back from an editor the action panel is still open, and "更多" would close it.
  if (!(await entry.isVisible())) await view.screen.getByRole('button', { name: '更多' }).tap()
  await entry.tap()
  await expect.poll(() => phone.screenUrl()).toBe('pages/message/prescription')
  await topScreen(phone).getByRole('button', { name: '新建处方' }).tap()
  await expect.poll(() => phone.screenUrl()).toBe('pages/message/add-recipe')
}

export function editor(phone: Phone) {
  const screen = topScreen(phone).locator('.recipe')
  return {
    screen,
    lines: screen.locator('.recipe__line'),
    diagnoses: screen.locator('.diagnosis-box__row'),
    send: screen.getByRole('button', { name: '发送处方' }),
  }
}

/**
 * "选药" → the only or first pharmacy → the drug at `row` of its catalogue (of what a search for
 * `keyword` finds, when given), back on the editor.
 */
export async function addDrug(phone: Phone, row: number, keyword?: string): Promise<void> {
  const before = await editor(phone).lines.count()
  await editor(phone).screen.getByText('选药', { exact: true }).tap()
  await expect.poll(() => phone.screenUrl()).toMatch(/^pages\/message\/pharmacy\?type=drugschan/)
  await topScreen(phone).getByRole('button', { name: '去选药' }).first().tap()
  await expect.poll(() => phone.screenUrl()).toMatch(/^pages\/message\/drugs\?/)
  if (keyword !== undefined) {
    const search = topScreen(phone).getByPlaceholder('请输入药品名称')
    await search.fill(keyword)
    await search.press('Enter')
    await expect
      .poll(() => topScreen(phone).locator('.drugs__row').first().textContent())
      .toContain(keyword)
  }
  const drug = topScreen(phone).locator('.drugs__row').nth(row)
  await drug.waitFor()
  await drug.tap()
  await expect.poll(() => phone.screenUrl()).toMatch(EDITOR)
  await expect.poll(() => editor(phone).lines.count()).toBe(before + 1)
}

export async function addDiagnosis(phone: Phone): Promise<string> {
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
export async function sendSigned(phone: Phone): Promise<void> {
  await editor(phone).send.tap()
  await drawSignature(phone)
  await signing(phone).back.tap()
}

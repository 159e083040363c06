/*
 * Checks the app for doctors who need large text or a keyboard. The first group doubles the
 * browser's text size before the app loads, brings each screen to its loaded state and passes it
 * to the layout check, which must find no faults. The second group works with key presses and
 * checks that focus, Enter and Escape do what a tap would. Orders and consultations come from the
 * sandbox, for the first seeded patient.
 */
import { ConsultationType } from '@tarnuvo/contract'
import { describe, expect, it } from 'vitest'
import { consultation, openChat, topScreen, visit } from '../src/consultation'
import { doctor, logIn, mainShell, sandbox, sandboxGet, usePhones } from '../src/harness'
import { setTextScale, textLayoutFaults } from '../src/text-layout'

const suite = usePhones()

async function firstPatient(): Promise<number> {
  const [patient] = await sandboxGet<{ memberId: number }[]>(suite.platform, 'patients')
  // An empty list stops the test here with a clear message, not later with an undefined member id.
  if (!patient) throw new Error('The platform seeds no patient')
  return patient.memberId
}

/** A patient's picture consultation, paid and waiting for the doctor on the home tab. */
async function waitingOrder(): Promise<void> {
  await sandbox(suite.platform, 'orders', {
    doctorPhone: doctor.phone,
    memberId: await firstPatient(),
    type: ConsultationType.text,
    content: '头痛两天，伴有低热，夜间加重',
  })
}

async function openTab(label: string): Promise<void> {
  await suite.phone.page.locator('.van-tabbar-item', { hasText: label }).tap()
}

/** The screen on view has its texts whole and apart; a screenshot is kept to look at. */
async function expectWholeText(name: string): Promise<void> {
  // A toast lies over the screen and would be reported as covering the texts below it, so it has
  // to be gone first.
  await expect.poll(() => suite.phone.page.locator('.van-toast:visible').count()).toBe(0)
  await suite.phone.screenshot(`text-200-${name}`)
  // The faults are compared with an empty list, so a failure prints each one, under the screen's
  // name.
  expect(await textLayoutFaults(topScreen(suite.phone)), name).toEqual([])
}

describe('at twice the usual text size', () => {
  it('the home tab, the mine tab and the withdrawal screen keep every control whole', async () => {
    const { phone } = suite
    // Comes before the login, because pages already loaded keep their old text size.
    await setTextScale(phone.context, phone.page, 2)
    await waitingOrder()
    await logIn(phone)
    const accept = topScreen(phone).getByRole('button', { name: '接诊' }).first()
    await accept.waitFor()
    // The larger text is the browser's, not a zoom: the label is drawn at twice its size.
    const size = await accept.evaluate((button) => parseFloat(getComputedStyle(button).fontSize))
    // A label that follows the text size doubles, for example from 12px to 24px; one fixed at 14px
    // would stay there and fail.
    expect(size).toBeGreaterThanOrEqual(24)
    await expectWholeText('home')

    await openTab('我的')
    const balance = topScreen(phone).getByTestId('commission-balance')
    // Waits for the amount, so that the layout is measured with the real figure and not with an
    // empty place.
    await expect.poll(() => balance.textContent()).toMatch(/¥/)
    await expectWholeText('mine')

    await visit(phone, 'pages/mine/withdrawal?type=1')
    const available = topScreen(phone).getByTestId('withdrawal-balance')
    await expect.poll(() => available.textContent()).toMatch(/\d/)
    await expectWholeText('withdrawal')
  })

  it('the chat keeps its header, messages and input whole', async () => {
    const { phone } = suite
    await setTextScale(phone.context, phone.page, 2)
    const { order, patient } = await consultation(suite.platform, {
      memberId: await firstPatient(),
      history: 2,
    })
    await openChat(phone, order, patient)
    // The second of two messages is the newest, so the history is on the screen before the layout
    // is measured.
    await topScreen(phone).getByText('第2条', { exact: true }).waitFor()
    await expectWholeText('chat')
  })
})

describe('by keyboard', () => {
  it('reaches the tab bar, changes tab with Enter, and Escape closes a popup', async () => {
    const { phone } = suite
    await logIn(phone)
    const mine = mainShell(phone.page).getByRole('tab', { name: '我的' })
    // Focus is set directly, then a real key press goes through the page's own handling.
    await mine.focus()
    await phone.page.keyboard.press('Enter')
    await expect.poll(() => mine.getAttribute('aria-selected')).toBe('true')

    await visit(phone, 'pages/mine/setOptions/setup')
    await topScreen(phone).getByText('平台客服').click()
    const popup = phone.page.getByRole('dialog', { name: '平台客服' })
    // Escape pressed before the popup is open would have nothing to close.
    await popup.waitFor()
    await phone.page.keyboard.press('Escape')
    await popup.waitFor({ state: 'hidden' })

    await topScreen(phone).getByRole('button', { name: '退出登录' }).click()
    const confirm = phone.modal().filter({ hasText: '确定要退出登录吗?' })
    await confirm.waitFor()
    await phone.page.keyboard.press('Escape')
    await confirm.waitFor({ state: 'hidden' })
    // Escape must count as "cancel": the dialog closes and the session is still stored, so the
    // doctor stays logged in.
    expect(await phone.storedSession()).not.toBeNull()
  })
})

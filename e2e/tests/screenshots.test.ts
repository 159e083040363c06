/*
 * Walks the doctor's phone through login, home, the personal tab, a chat and the prescription
 * editor, and saves a picture of each into the docs folder. It is one test because each screen is
 * reached from the one before. Before each picture it waits for content that arrives late, so that
 * no half-loaded screen is saved.
 */
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { chat, consultation, openChat, topScreen } from '../src/consultation'
import { mainShell, poll, typePasswordLogin, usePhones, type Phone } from '../src/harness'

const suite = usePhones()

/** The pictures of the app that the README shows, made again by every run so they stay current. */
const docsDir = fileURLToPath(new URL('../../docs/screenshots/', import.meta.url))

/** The screen as the phone shows it, once no toast covers it, at one pixel per point. */
async function shoot(phone: Phone, name: string): Promise<void> {
  // A toast that was never shown counts as hidden too, so this passes at once when there is none.
  await phone.page.locator('.van-toast').waitFor({ state: 'hidden' })
  mkdirSync(docsDir, { recursive: true })
  await phone.page.screenshot({ path: path.join(docsDir, `${name}.png`), scale: 'css' })
}

describe('the screens the README shows', () => {
  it('pictures login, home, mine, a chat and the prescription editor', async () => {
    const { phone, platform } = suite
    // The helper hands back the agreement and submit controls untapped, which leaves the login
    // screen standing for its picture.
    const login = await typePasswordLogin(phone)
    await shoot(phone, 'login')
    await login.agreement.tap()
    await login.submit.tap()
    const shell = mainShell(phone.page)
    await shell.waitFor()
    // The shell can appear before its orders do, so the picture waits for at least one.
    await poll(() => topScreen(phone).locator('.home-order').count()).toBeGreaterThan(0)
    await shoot(phone, 'home')

    await shell.getByText('我的').tap()
    await topScreen(phone).locator('.mine-tab__refunds .van-badge').waitFor()
    await shoot(phone, 'mine')

    const { order, patient } = await consultation(platform, {
      memberId: 40002,
      history: 3,
      followUp: true,
    })
    await openChat(phone, order, patient)
    const view = chat(phone)
    // The consultation was asked for with a history of 3, so the third message shows that the
    // history has loaded.
    await view.row('第3条').waitFor()
    await view.input.waitFor()
    await shoot(phone, 'chat')

    await view.screen.getByRole('button', { name: '更多' }).tap()
    await view.screen.getByText('开处方', { exact: true }).tap()
    await topScreen(phone).getByRole('button', { name: '新建处方' }).tap()
    await expect.poll(() => phone.screenUrl()).toBe('pages/message/add-recipe')
    await topScreen(phone).getByRole('button', { name: '发送处方' }).waitFor()
    await shoot(phone, 'prescription')
  })
})

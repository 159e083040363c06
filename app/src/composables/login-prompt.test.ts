/*
 * Runs the login prompt against the real dialog and navigation, answering it through the buttons
 * in the document. Navigation starts once for both tests, so the screen stack carries over from
 * the first to the second.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startNavigation } from '../runtime/navigation'
import { topPage } from '../runtime/stack'
import { showAuthModal } from './login-prompt'

describe('login prompt', () => {
  beforeAll(async () => {
    await startNavigation({ resolveScreen: () => Promise.resolve({}), url: 'pages/index/index' })
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  // A dialog hidden by its inline style does not count, so one left in the document after closing
  // is not taken for an open one.
  const shownDialog = () =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
      (dialog) => dialog.style.display !== 'none',
    )

  async function answerDialog(button: 'confirm' | 'cancel'): Promise<string> {
    const dialog = await vi.waitFor(() => {
      const shown = shownDialog()
      if (!shown) throw new Error('no dialog yet')
      return shown
    })
    const text = dialog.textContent ?? ''
    dialog.querySelector<HTMLButtonElement>(`.van-dialog__${button}`)?.click()
    // `waitFor` retries while its callback throws, so this returns only once no dialog is shown.
    await vi.waitFor(() => {
      if (shownDialog()) throw new Error('dialog still open')
    })
    return text
  }

  it('asks a logged-out doctor to log in and opens the login screen on confirm', async () => {
    // Not awaited yet: the promise settles only after the dialog is answered.
    const asked = showAuthModal()
    const text = await answerDialog('confirm')
    await asked
    expect(text).toContain('提示')
    expect(text).toContain('您还未登录,是否去登录?')
    expect(topPage()?.route.path).toBe('module/app-login/login')
  })

  it('stays where it is when the doctor cancels', async () => {
    const before = topPage()
    const asked = showAuthModal()
    await answerDialog('cancel')
    await expect(asked).resolves.toBeUndefined()
    expect(topPage()).toBe(before)
  })
})

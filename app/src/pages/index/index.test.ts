/*
 * Opens the main shell and checks which tab it creates, how its tab bar looks and how it reacts to
 * page events. The tab comes from the PageCur query or from a tap, and just one tab exists in the
 * document at a time. Login flag, unread count and site parameters live in the user store, which
 * the tests change directly before they look at the shell again.
 */
import { describe, expect, it } from 'vitest'
import { drawn, expectSent, useScreenHarness } from '../../testing/screens'

// The tabs load from the platform they are served by: the real one, as in every screen test.
const harness = useScreenHarness()

async function openShell(url = 'pages/index/index'): Promise<HTMLElement> {
  await harness.open(url)
  const shell = document.querySelector<HTMLElement>('.main-shell')
  if (!shell) throw new Error('the main tab shell was not drawn')
  return shell
}

/**
 * Matches on the end of the class attribute, so it finds whichever tab is drawn without knowing
 * its name; the result is undefined if there is none.
 */
const tabOnView = (shell: HTMLElement): string | undefined =>
  shell.querySelector('[class$="-tab"]')?.className

const useUserStore = () => harness.app.store.useUserStore()

describe('main tab shell', () => {
  // Tabs are numbered from 0 to 4. A number beyond that, a text that is no number and a missing
  // value all lead to the home tab.
  it.each([
    ['pages/index/index?PageCur=3', 'patient-tab'],
    ['pages/index/index?PageCur=1', 'academic-tab'],
    ['pages/index/index?PageCur=9', 'home-tab'],
    ['pages/index/index?PageCur=x', 'home-tab'],
    ['pages/index/index', 'home-tab'],
  ])('opening %s shows the %s', async (url, tab) => {
    const shell = await openShell(url)
    expect(tabOnView(shell)).toBe(tab)
    expect(shell.querySelectorAll('[class$="-tab"]')).toHaveLength(1)
  })

  it('switches tabs on a tap, creating only the tab on view', async () => {
    const shell = await openShell()
    const items = shell.querySelectorAll<HTMLElement>('.van-tabbar-item')
    expect([...items].map((item) => item.textContent?.trim())).toEqual([
      '首页',
      '学术',
      '消息',
      '患者',
      '我的',
    ])
    items[1]?.click()
    await drawn()
    expect(tabOnView(shell)).toBe('academic-tab')
    expect(shell.style.backgroundColor).toBe('var(--van-background)')
    // The tab on view carries the "-cur" icon; the one just left must go back to its plain icon.
    expect(items[1]?.querySelector('img')?.getAttribute('src')).toMatch(/science-cur\.png$/)
    expect(items[0]?.querySelector('img')?.getAttribute('src')).toMatch(/home\.png$/)
  })

  it('sets the login flag from the stored session at load', async () => {
    await openShell()
    expect(useUserStore().isLogin).toBe(false)
  })

  it('shows the unread count on the messages item only when above 0', async () => {
    const shell = await openShell()
    const badge = (): string | null | undefined =>
      shell.querySelectorAll('.van-tabbar-item')[2]?.querySelector('.van-badge')?.textContent
    // At 0 no badge element is drawn at all, hence undefined and not an empty text.
    expect(badge()).toBeUndefined()
    useUserStore().SET_MSG_NUM(12)
    await drawn()
    expect(badge()).toBe('12')
  })

  // These tabs have nothing to reload here, so no later answer would come to end the indicator.
  it.each([
    ['messages', '2'],
    ['patients', '3'],
    ['mine', '4'],
    ['home without a session', '0'],
  ])('stops the refresh indicator at once when pulled down on %s', async (_tab, index) => {
    await openShell(`pages/index/index?PageCur=${index}`)
    const { stack, dispatch } = harness.app.stack
    const page = stack[0]
    if (!page) throw new Error('no shell on the stack')
    page.state.refreshing = true
    dispatch(page, 'pullDownRefresh')
    // Read straight after the dispatch with nothing awaited, so the handler has to reset the flag
    // synchronously.
    expect(page.state.refreshing).toBe(false)
  })

  it('applies the watermark when shown with it on, and keeps it once applied', async () => {
    const shell = await openShell()
    const store = useUserStore()
    expect(shell.style.backgroundImage).toBe('')
    const { navigateTo, navigateBack } = harness.app.navigation
    // Covering the shell and coming back makes the page be shown again, the moment at which the
    // watermark is applied.
    const showAgain = async (): Promise<void> => {
      await navigateTo('pages/order/detail')
      await navigateBack()
      await drawn()
    }
    store.SET_SYS_PARAMS({ site_watermark_on: '1', site_watermark_mobile: 'static/wm.png' })
    await drawn()
    // New parameters alone change nothing while the shell stays on view.
    expect(shell.style.backgroundImage).toBe('')
    await showAgain()
    expect(shell.style.backgroundImage).toContain('/static/wm.png')
    store.SET_SYS_PARAMS({ site_watermark_on: '0' })
    // Switching the parameter off does not take an applied watermark away. This second trip also
    // opens the order detail again, hence the two requests awaited below.
    await showAgain()
    expect(shell.style.backgroundImage).toContain('/static/wm.png')
    // The pushed screen's requests are answered before the platform closes.
    await expectSent(harness, '/hospital/doctor/order/findDetail', 2)
  })
})

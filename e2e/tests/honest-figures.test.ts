/*
 * Checks that the app does not pass off missing data as real data, neither a balance nor an empty
 * list. Each test intercepts one request before logging in, looks at the screen while the data is
 * absent, then lifts the interception and taps to retry.
 */
import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { asDoctor, logIn, poll, usePhones } from '../src/harness'

const suite = usePhones()

const COMMISSION = '/hospital/doctor/promotion/myCommissionDetail'
const PAPERS = '/hospital/doctor/dissertation/list'

describe('figures and lists that have not arrived', () => {
  it('shows "--" for a balance that failed to load, and the balance once a tap loads it', async () => {
    const { phone } = suite
    const { page } = phone
    // Set before login, so the first balance request cannot slip through. Aborting it gives a
    // broken connection instead of an answer from the server.
    await page.route(`**${COMMISSION}`, (route: Route) => route.abort('connectionreset'))
    await logIn(phone)
    await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
    const card = page.getByTestId('commission-balance')
    await poll(() => phone.requests.filter((path) => path === COMMISSION).length).toBe(1)
    await poll(() => card.textContent()).toContain('--')
    // A currency sign here would mean that an invented amount such as ¥0.00 was shown.
    expect(await card.textContent()).not.toContain('¥')

    // Lifted before the tap, or the retry would be aborted too.
    await page.unroute(`**${COMMISSION}`)
    await card.getByRole('button', { name: '重新加载' }).tap()
    const { balance } = await asDoctor<{ balance: number }>(phone, COMMISSION)
    await poll(async () => (await card.textContent())?.trim()).toBe(`¥${balance.toFixed(2)}`)
  })

  it('shows the academic list loading, not empty, until its first page comes; a failed page is tapped again', async () => {
    const { phone } = suite
    const { page } = phone
    // Requests kept here are neither answered nor aborted, so the loading state lasts until the
    // test ends it.
    const held: Route[] = []
    await page.route(`**${PAPERS}`, (route: Route) => {
      held.push(route)
    })
    await logIn(phone)
    await page.getByRole('tab', { name: '学术' }).tap()
    await poll(() => held.length).toBe(1)
    const footer = page.locator('.academic-tab .list-footer')
    await poll(() => footer.getAttribute('data-status')).toBe('loading')
    expect(await page.locator('.academic-tab').textContent()).not.toContain('暂无学术论文')

    await held[0]?.abort('connectionreset')
    await poll(() => footer.textContent()).toBe('加载失败，点击重试')
    expect(await page.locator('.academic-tab').textContent()).not.toContain('暂无学术论文')

    // Without this the retry would also be held, and no paper would appear.
    await page.unroute(`**${PAPERS}`)
    await footer.getByRole('button').tap()
    await page.locator('.academic-tab .paper-card').first().waitFor()
    expect(await page.locator('.academic-tab').textContent()).not.toContain('暂无学术论文')
  })
})

import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { asDoctor, logIn, screenOnView, usePhones, type Phone } from '../src/harness'

const suite = usePhones()

const FOLLOWERS = '/hospital/doctor/doctorAttention/getattentionlist'

const rows = (page: Page) => screenOnView(page).locator('.fans__row')
const footer = (page: Page) => screenOnView(page).locator('.list-footer')

/** How many pages of followers the phone asked for. */
const asked = (phone: Phone): number => phone.requests.filter((path) => path === FOLLOWERS).length

/** Logged in on a screen tall enough for two pages of followers, who number more than that. */
async function tallPhone(phone: Phone): Promise<number> {
  await phone.page.setViewportSize({ width: 390, height: 1600 })
  await logIn(phone)
  const page = await asDoctor<{ total: number }>(phone, FOLLOWERS, { pageNo: 1, pageSize: 10 })
  expect(page.total).toBeGreaterThan(20)
  return page.total
}

describe('a paged list', () => {
  it('goes on loading while its pages do not fill a tall screen', async () => {
    const { phone } = suite
    const total = await tallPhone(phone)
    await phone.goto('pages/home/fans')
    await expect.poll(() => rows(phone.page).count()).toBe(total)
    await expect.poll(() => footer(phone.page).getAttribute('data-status')).toBe('nomore')
    // One page that fits led to the next, and that one to the last; nothing was asked for after.
    expect(asked(phone)).toBe(Math.ceil(total / 10))
  })

  it('loads the next page on a tap on its footer after a page failed', async () => {
    const { phone } = suite
    const total = await tallPhone(phone)
    let failed = false
    await phone.page.route(`**${FOLLOWERS}`, async (route: Route) => {
      const body = route.request().postDataJSON() as { pageNo?: number }
      if (body.pageNo === 2 && !failed) {
        failed = true
        await route.abort('connectionreset')
        return
      }
      await route.continue()
    })
    await phone.goto('pages/home/fans')
    await expect.poll(() => failed).toBe(true)
    await expect.poll(() => footer(phone.page).getAttribute('data-status')).toBe('error')
    // A failed page is not asked for again by itself.
    expect(asked(phone)).toBe(2)
    expect(await rows(phone.page).count()).toBe(10)

    await footer(phone.page).getByText('加载失败，点击重试').tap()
    await expect.poll(() => rows(phone.page).count()).toBe(total)
    await expect.poll(() => footer(phone.page).getAttribute('data-status')).toBe('nomore')
  })
})

/*
 * Tests two entries of the settings screen: saving the customer-service picture and deleting the
 * account. Both change the platform's real state, one by removing a stored file from its data
 * directory and the other by deleting the logged-in doctor, so the account deletion stands last.
 * The download is observed through a spy on the anchor click instead of a real file.
 */
import { rmSync } from 'node:fs'
import path from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { eventually, shown } from '../../../testing/eventually'
import {
  dialog,
  expectSent,
  nothingMoreSent,
  tap,
  toasts,
  useScreenHarness,
} from '../../../testing/screens'

// The deployment's code, given to the app's build and to the platform alike.
const DELETION_CODE = '604519'
// Both variables are set before useScreenHarness() is called below, and afterAll() takes them back
// out.
vi.stubEnv('TARNUVO_ACCOUNT_DELETION_CODE', DELETION_CODE)
process.env.PLATFORM_ACCOUNT_DELETION_CODE = DELETION_CODE
afterAll(() => {
  delete process.env.PLATFORM_ACCOUNT_DELETION_CODE
  vi.unstubAllEnvs()
})

const harness = useScreenHarness()
const QUERY_INFO = '/hospital/doctor/index/queryinfo'
const DELETE = '/hospital/doctor/index/delect'

const row = (title: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-cell')].find(
    (cell) => cell.querySelector('.van-cell__title')?.textContent?.trim() === title,
  )
const dialogButton = (text: string) =>
  [...(dialog()?.querySelectorAll<HTMLElement>('button') ?? [])].find(
    (button) => button.textContent?.trim() === text,
  )

describe('the customer-service picture', () => {
  it.each([
    ['arrives', false, '保存成功'],
    ['is missing on the platform', true, '保存失败'],
  ])('tells that it was saved only when it %s', async (_case, missing, told) => {
    await harness.logIn()
    await harness.open('pages/mine/setOptions/setup')
    await eventually(
      async () => (await harness.sentTo('/hospital/consumer/index/queryConfig')) >= 1,
    )
    if (missing) {
      const stored = await harness.call('/hospital/consumer/index/queryConfig', { type: '40' })
      // The config still names the file, so the failure comes when the picture itself is fetched.
      // It is not put back, which is why the case that needs it runs first.
      rmSync(path.join(harness.platform.dataDir, 'files', stored.type_content))
    }
    // The photo album: what the browser would download.
    const saved: string[] = []
    // A function and not an arrow, because this must be the anchor that is clicked; its download
    // attribute is the file name. Nothing is downloaded, as the mock replaces the click.
    const album = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      saved.push(this.download)
    })
    await tap(row('平台客服'))
    await shown(() => expect(document.querySelector('.setup__service')).not.toBeNull())
    await tap(document.querySelector('.setup__service'))

    await shown(() => expect(toasts()).toContain(told))
    // The spy sits on a shared prototype, so it goes before later tests run; saved keeps what it
    // collected.
    album.mockRestore()
    expect(toasts()).toHaveLength(1)
    expect(saved).toEqual(missing ? [] : ['customer-service.svg'])
  })
})

describe('account deletion', () => {
  it('asks first, then deletes the doctor’s own account and leaves only the login screen', async () => {
    await harness.logIn()
    const { demoPassword, phones } = await harness.platform.accounts()
    await harness.open('pages/mine/setOptions/setup')
    // The home record, with the doctor's own phone, is asked for on load (the home tab behind asks too).
    await eventually(async () => (await harness.sentTo('/hospital/doctor/index/index')) >= 1)

    await tap(row('账号注销'))
    await shown(() => expect(dialog()?.textContent).toContain('确定要注销账号吗?'))
    await tap(dialogButton('取消'))
    await nothingMoreSent(harness, [QUERY_INFO, DELETE])

    await tap(row('账号注销'))
    await shown(() => expect(dialogButton('确定')).toBeDefined())
    await tap(dialogButton('确定'))
    await expectSent(harness, DELETE, 1)
    // One QUERY_INFO and one DELETE, so the cancelled attempt left nothing behind to be sent now.
    expect(await harness.sentTo(QUERY_INFO)).toBe(1)
    await shown(() => expect(toasts()).toContain('注销成功'))
    // The stored session is gone by the time the toast shows, before the delayed move to the login
    // screen.
    expect(localStorage.getItem('userinfo')).toBeNull()

    await vi.advanceTimersByTimeAsync(1500)
    const { stack } = harness.app.stack
    await eventually(() => stack.length === 1 && stack[0]?.route.path === 'module/app-login/login')
    // The account is gone for good, its phone logs in no more.
    await expect(
      harness.app.api.request('/hospital/doctor/index/passwordLogin', {
        phone: phones[0] ?? '',
        terminal: 'app',
        password: demoPassword,
      }),
    ).rejects.toBeDefined()
  })
})

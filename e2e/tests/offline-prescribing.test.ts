/*
 * Follows an offline prescription from the list of waiting orders, through the form with its
 * diagnosis, photo and drugs, to the request that sends it. The first test taps send too early on
 * purpose, meets the refusals one after another, and then opens the finished order in view mode.
 * The second logs in as a Chinese-medicine doctor and looks into the request body for the unit of
 * each herb. Both go from the form to the diagnosis and drug screens and back, and rely on the
 * form keeping what was entered.
 */
import { describe, expect, it } from 'vitest'
import { topScreen, visit } from '../src/consultation'
import { chineseDoctor, logIn, usePhones, type Phone } from '../src/harness'
import { pickTwoHerbs } from '../src/herbs'

const suite = usePhones()

const PRESCRIBE = '/hospital/doctor/prescription/offline/prescribeDrugsOffline'
const LIST = 'pages/prescribe/prescribe'
/**
 * Playwright accepts a file given as name, type and bytes, so the upload needs no picture on disk.
 */
const PHOTO = {
  name: 'paper.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
}

/**
 * Matches the whole path, so requests to longer or shorter paths do not count.
 */
const count = (phone: Phone, path: string) => phone.requests.filter((sent) => sent === path).length

/**
 * Gives locators and not elements: nothing is looked up until one is used. The result can
 * therefore be made as soon as the screen opens and still works after a return from another
 * screen.
 */
function offlineScreen(phone: Phone) {
  const screen = topScreen(phone).locator('.offline-recipe')
  return {
    screen,
    lines: screen.locator('.offline-recipe__line'),
    diagnoses: screen.locator('.diagnosis-box__row'),
    send: screen.getByRole('button', { name: '发送处方' }),
  }
}

describe('offline prescribing', () => {
  it('prescribes a waiting order with a photo, which then shows under "已开药" in view mode', async () => {
    const { phone } = suite
    await logIn(phone)
    await visit(phone, LIST)
    const list = topScreen(phone).locator('.offline')
    // Picks cards by the button text inside them, so cards without that action are passed over.
    const waiting = list.locator('.form-box', { has: phone.page.getByText('去开药') })
    await waiting.first().waitFor()
    // Kept now because it has three uses: the form must show this name, and the finished card is
    // later found by it in the other tab.
    const name = (await waiting.first().locator('.offline__name').textContent()) ?? ''
    // Identity numbers are never shown in full on the cards.
    expect(await waiting.first().textContent()).toContain('*')
    await waiting.first().getByRole('button', { name: '去开药' }).tap()
    await expect.poll(() => phone.screenUrl()).toMatch(/^pages\/prescribe\/add-recipe\?/)
    const form = offlineScreen(phone)
    await expect.poll(() => form.screen.textContent()).toContain(name)

    // The form names one missing thing per attempt. The taps on send meet, in this order, the
    // missing diagnosis, the missing photo, the unfinished upload and the missing drugs.
    await form.send.tap()
    await expect.poll(() => phone.toasts()).toContain('请添加诊断!')

    await form.screen.getByText('添加诊断', { exact: true }).tap()
    await expect.poll(() => phone.screenUrl()).toBe('pages/message/diagnose?type=diagnoseData')
    await topScreen(phone).locator('.diagnose__row').first().tap()
    await topScreen(phone).getByRole('button', { name: '确认保存' }).tap()
    // The new row shows that the choice came back to the form before the next attempt to send.
    await expect.poll(() => form.diagnoses.count()).toBe(1)

    await form.send.tap()
    await expect.poll(() => phone.toasts()).toContain('拍照上传处方')
    await form.screen.locator('input[type=file]').setInputFiles(PHOTO)
    await expect.poll(() => form.screen.locator('.van-uploader__preview').count()).toBe(1)
    // One picture at most: the box to add another has gone.
    await expect.poll(() => form.screen.locator('.van-uploader__upload').isVisible()).toBe(false)

    await form.send.tap()
    await expect.poll(() => phone.toasts()).toContain('处方图片上传中，请稍候')
    // The uploader's mask covers a picture while it is uploading or after it has failed, so a
    // count of 0 means the upload went through.
    await expect.poll(() => form.screen.locator('.van-uploader__mask').count()).toBe(0)
    await form.send.tap()
    await expect.poll(() => phone.toasts()).toContain('请添加药品!')
    await form.screen.getByRole('button', { name: '添加药品' }).tap()
    await expect.poll(() => phone.screenUrl()).toMatch(/^pages\/message\/pharmacy\?type=drugschan/)
    await topScreen(phone).getByRole('button', { name: '去选药' }).first().tap()
    await topScreen(phone).locator('.drugs__row').first().tap()
    await expect.poll(() => form.lines.count()).toBe(1)

    // A burst of taps sends one request.
    await form.send.tap()
    await form.send.tap()
    await form.send.tap()
    // The request goes out a moment after the last tap.
    await expect.poll(() => phone.toasts(), { timeout: 10_000 }).toContain('发送成功!')
    await expect.poll(() => phone.screenUrl()).toBe(LIST)
    // Counted once the success toast and the list have appeared, when the burst is over. Had each
    // of the three taps sent its own request, this would be 3.
    expect(count(phone, PRESCRIBE)).toBe(1)

    await list.getByRole('tab', { name: '已开药' }).tap()
    // The card is recognised by the patient's name, which several cards may share, hence the first
    // match.
    const done = list.locator('.form-box', { hasText: name })
    await done.first().getByRole('button', { name: '查看药品' }).tap()
    await expect.poll(() => phone.screenUrl()).toMatch(/^pages\/prescribe\/add-recipe\?/)
    const view = offlineScreen(phone)
    // The lines must have loaded before the checks for absent buttons below, since a screen still
    // empty would pass those without proving anything.
    await expect.poll(() => view.lines.count()).toBeGreaterThan(0)
    await expect.poll(() => view.screen.textContent()).toContain('处方')
    expect(await view.screen.getByRole('button', { name: '删除' }).count()).toBe(0)
    expect(await view.screen.getByText('添加诊断').count()).toBe(0)
    expect(await view.send.count()).toBe(0)
    // An address under upload/ shows that the sheet displays the stored picture and not the local
    // file chosen earlier.
    await expect
      .poll(() => view.screen.locator('.offline-recipe__sheet img').getAttribute('src'))
      .toMatch(/upload\//)
  })
})

describe('offline prescribing by a Chinese-medicine doctor', () => {
  it('sends each herb in the unit the doctor chose for it', async () => {
    const { phone } = suite
    await logIn(phone, chineseDoctor())
    await visit(phone, LIST)
    const waiting = topScreen(phone).locator('.offline .form-box', {
      has: phone.page.getByText('去开药'),
    })
    await waiting.first().getByRole('button', { name: '去开药' }).tap()
    await expect.poll(() => phone.screenUrl()).toMatch(/^pages\/prescribe\/add-recipe\?/)
    const form = offlineScreen(phone)
    await form.screen.getByText('添加诊断', { exact: true }).tap()
    await topScreen(phone).locator('.diagnose__row').first().tap()
    await topScreen(phone).getByRole('button', { name: '确认保存' }).tap()
    await expect.poll(() => form.diagnoses.count()).toBe(1)
    await form.screen.locator('input[type=file]').setInputFiles(PHOTO)
    // Sending during the upload is refused, as the first test shows, so this waits for it to end.
    await expect.poll(() => form.screen.locator('.van-uploader__mask').count()).toBe(0)

    await form.screen.getByRole('button', { name: '添加药品' }).tap()
    const usage = await pickTwoHerbs(phone)
    // Changes the unit of the first herb and leaves the second as it is, which is why the request
    // is expected to carry 钱 and then g.
    await usage.locator('.usage__herb').first().getByPlaceholder('请选择').first().tap()
    await phone.page.getByRole('button', { name: '钱', exact: true }).tap()
    const texts = usage.getByPlaceholder('请输入内容')
    // Both fields share one placeholder, so they are told apart by their position.
    await texts.nth(0).fill('水煎服')
    await texts.nth(1).fill('早晚各一次')
    await usage.getByRole('button', { name: '保存' }).tap()
    await expect.poll(() => phone.screenUrl()).toMatch(/^pages\/message\/chineseMedicine\?/)
    // Saving leads to the herb screen, which lies two steps above the form in the history.
    await phone.page.goBack()
    await phone.page.goBack()
    // Both herbs must have reached the form before it is sent, or the body would lack them.
    await expect.poll(() => form.lines.count()).toBe(2)

    // The wait is set up before the tap, because a request sent earlier than that would be missed.
    const sent = phone.page.waitForRequest((request) => request.url().endsWith(PRESCRIBE))
    await form.send.tap()
    const { drugs } = (await sent).postDataJSON() as { drugs: { prickle?: string }[] }
    // The comparison includes the order: the herbs must be sent in the order in which they were
    // listed.
    expect(drugs.map((drug) => drug.prickle)).toEqual(['钱', 'g'])
    await expect.poll(() => phone.toasts(), { timeout: 10_000 }).toContain('发送成功!')
  })
})

/*
 * Plays the doctor in the phone's browser and, through the sandbox, the payer and the WeChat
 * login. A test logs in, opens the academic tab and picks a paper by its title; where money is
 * asked, the login has to be granted before the payment can be decided. What the app then shows is
 * checked on the page: the drawn document, the saved file, the opened text or the longer list. The
 * progress recorder must be in place before the app loads.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  doctor,
  grantWechatLogin,
  logIn,
  poll,
  sandbox,
  usePhones,
  type Phone,
} from '../src/harness'

const suite = usePhones()

declare global {
  interface Window {
    /** The highest download progress the doctor saw. */
    __progress: number
  }
}

/** Remembers every progress bar reading, however briefly it shows. */
function recordProgress(): void {
  // -1 means that no reading came, so a bar that never showed cannot pass for one that stood at 0.
  window.__progress = -1
  const observer = new MutationObserver(() => {
    const bar = document.querySelector('.science-detail__progress .van-progress__pivot')
    // parseInt reads the leading number, so "45%" gives 45; a missing or empty bar gives NaN,
    // which the next line drops.
    const value = Number.parseInt(bar?.textContent ?? '', 10)
    // Keeping the maximum lets the test read the result after the bar has gone from the page.
    if (Number.isFinite(value)) window.__progress = Math.max(window.__progress, value)
  })
  // The script runs before the document is parsed, when there is no body to observe yet. Both
  // childList and characterData are needed: the bar may be inserted anew or have its text changed
  // in place.
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.body, { subtree: true, childList: true, characterData: true })
  })
}

/**
 * Returns only once the paper list's heading shows. The exact match passes over longer texts that
 * contain the same words, such as the paid list's heading.
 */
async function openAcademicTab(phone: Phone): Promise<void> {
  await logIn(phone)
  await phone.page.getByRole('tab', { name: '学术' }).tap()
  await phone.page.getByText('学术论文', { exact: true }).waitFor()
}

/** The payer's side acts on the doctor's newest waiting payment, once the app has opened one. */
async function payerDecides(decision: 'pay' | 'refuse'): Promise<void> {
  // The call throws as long as there is no waiting payment to decide, so a throw counts as "not
  // yet" and the call is made again. An error that never passes therefore shows up as a failed
  // poll, without its own message.
  await poll(async () => {
    try {
      await sandbox(suite.phone.platform, 'paper-payments/decide', {
        doctorPhone: doctor.phone,
        decision,
      })
      return true
    } catch {
      return false
    }
  }).toBe(true)
}

/** The doctor's WeChat login is granted, then the payer decides. */
async function decide(phone: Phone, decision: 'pay' | 'refuse'): Promise<void> {
  // The order matters: the app waits for the login first and opens the payment after it.
  await grantWechatLogin(phone.platform)
  await payerDecides(decision)
}

/** The paper cards of the screen on view (the screens below stay in the page). */
const cards = (page: Page) => page.locator('.page-host:not(.page-host--behind) .paper-card')

describe('papers', () => {
  it('pays for a download in the sandbox, downloads with progress and opens the document', async () => {
    const { phone } = suite
    // Added before the login, because an init script runs only in documents loaded after it was
    // added.
    await phone.context.addInitScript(recordProgress)
    await openAcademicTab(phone)
    const paper = cards(phone.page).filter({ hasText: '老年高血压患者家庭血压监测依从性分析' })
    await paper.tap()
    await phone.page.getByText('学术详情').waitFor()
    const button = phone.page.getByRole('button', { name: '下载文档（pdf）￥5' })
    await button.tap()
    // The waiting states name the sandbox's step they wait for: the login, then the payment.
    const loading = () =>
      phone.page.evaluate(() => document.querySelector('.van-toast--loading')?.textContent)
    // Without a loading toast the reading is undefined, so the poll goes on until the whole text
    // matches.
    await poll(loading).toBe('请稍后...\n请在沙盒页面完成“微信登录授权”')
    await grantWechatLogin(phone.platform)
    const waiting = phone.page.locator('.science-detail__waiting')
    // The waiting box marks the step from login to payment, so the payer is called only after it
    // shows.
    await poll(() => waiting.count()).toBe(1)
    expect(await waiting.textContent()).toContain('请在沙盒页面完成“论文支付”')
    await payerDecides('pay')

    const firstPage = phone.page.locator('.document-viewer .pdf-page').first()
    // A span in the text layer means that the viewer has opened and its first page has its text,
    // so the checks below can read at once.
    await firstPage.locator('.textLayer span').first().waitFor()
    expect(await phone.toasts()).toContain('支付成功')
    expect(await phone.page.evaluate(() => window.__progress)).toBe(100)
    // What the doctor reads: the title in the page's text and ink on its canvas.
    expect(await firstPage.locator('.textLayer').textContent()).toContain(
      'Adherence to home blood pressure monitoring',
    )
    const inked = await firstPage.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data
      let dark = 0
      if (!data) return dark
      // The image data holds four bytes a pixel (red, green, blue, alpha), hence the step of 4:
      // `index` is the red byte and `index + 3` the alpha.
      for (let index = 0; index < data.length; index += 4) {
        // Red alone tells dark ink from white paper. The alpha check leaves out untouched pixels:
        // those are 0, 0, 0, 0 and would otherwise count as black.
        if ((data[index] ?? 255) < 128 && (data[index + 3] ?? 0) > 0) dark += 1
      }
      return dark
    })
    // A blank canvas, or one without a context, gives 0; the high floor also keeps a few stray
    // dots from passing as a page of text.
    expect(inked).toBeGreaterThan(1000)
    await phone.page.getByLabel('关闭').tap()
    await poll(() => firstPage.count()).toBe(0)
  })

  it('saves a Word document under its own name and says where it went', async () => {
    const { phone } = suite
    await openAcademicTab(phone)
    await cards(phone.page).filter({ hasText: '冠心病二级预防中他汀类药物使用现状' }).tap()
    await phone.page.getByRole('button', { name: '下载文档（word）￥5' }).tap()
    // The wait starts before the payment, since the download may begin as soon as it is decided;
    // the promise is awaited afterwards.
    const saved = phone.page.waitForEvent('download')
    await decide(phone, 'pay')
    expect((await saved).suggestedFilename()).toMatch(/\.docx$/)
    await poll(() => phone.toasts()).toContain('文档已保存，请在手机的“下载”中打开')
  })

  it('a refused payment leaves the text closed; a paid one opens it', async () => {
    const { phone } = suite
    await openAcademicTab(phone)
    // Each section's own paper is awaited before the next tab is tapped, so every list is seen to
    // load.
    await phone.page.getByRole('tab', { name: '内分泌代谢' }).tap()
    await cards(phone.page).filter({ hasText: '甲状腺结节超声随访间隔的探讨' }).waitFor()
    await phone.page.getByRole('tab', { name: '中医药' }).tap()
    await cards(phone.page).filter({ hasText: '中药代茶饮在亚健康人群中的应用' }).waitFor()
    await phone.page.getByRole('tab', { name: '心血管' }).tap()
    await cards(phone.page).filter({ hasText: '低盐饮食干预对社区高血压人群的影响' }).tap()
    // A locator is looked up again at each use, so this one serves for the button before the
    // refusal, after it, and for its absence once paid.
    const closing = phone.page.getByRole('button', { name: '付费查看全部（￥5）' })
    await closing.tap()
    await decide(phone, 'refuse')
    await poll(() => phone.toasts()).toContain('支付失败~')
    // `count` does not wait, so the button's return is awaited first; only then does a count of 0
    // show that the text stayed closed.
    await closing.waitFor()
    expect(await phone.page.getByText('二、资料与方法').count()).toBe(0)

    await closing.tap()
    await decide(phone, 'pay')
    await phone.page.getByText('二、资料与方法').waitFor()
    expect(await closing.count()).toBe(0)
  })

  it('lists the paid papers past the first page', async () => {
    const { phone } = suite
    await openAcademicTab(phone)
    await phone.page.getByText('已付费', { exact: true }).tap()
    await phone.page.getByText('已付费的学术论文').waitFor()
    // Exactly 10 cards first, which shows that the rest come only with the scrolling below.
    await poll(() => cards(phone.page).count()).toBe(10)
    await cards(phone.page).last().scrollIntoViewIfNeeded()
    await phone.page.mouse.wheel(0, 4000)
    await poll(() => cards(phone.page).count()).toBeGreaterThan(10)
  })
})

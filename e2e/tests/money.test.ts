/*
 * Follows a doctor's money through the app: the commission a finished consultation brings, a
 * withdrawal from its application to the bill, and the invitation poster whose QR code is read
 * back from its pixels. Taps on the phone are the doctor's use of the app, asDoctor calls the
 * doctor's endpoints directly, and the sandbox acts for the patient, for WeChat's consent and for
 * the payout. Balances are compared with what the server answers at that moment and not with fixed
 * sums, because these tests change them.
 */
import jsQR from 'jsqr'
import { ConsultationType, OrderStatus } from '@tarnuvo/contract'
import { describe, expect, it } from 'vitest'
import { auditPage } from '../src/accessibility'
import type { Page, Route } from 'playwright-core'
import {
  asDoctor,
  doctor,
  grantWechatLogin,
  logIn,
  sandbox,
  sandboxGet,
  usePhones,
  type Phone,
} from '../src/harness'

const suite = usePhones()

/**
 * Used both to hold the request on its way and to count it, so the two checks concern the same
 * endpoint.
 */
const APPLY = '/hospital/doctor/promotion/withdrawalApplication'

interface SandboxMoney {
  withdrawals: { id: number; amount: string; status: number }[]
}

/**
 * Reads suite.platform when called and not when this line runs, so it can be defined before a
 * platform exists.
 */
const getSandbox = <T>(route: string) => sandboxGet<T>(suite.platform, route)

/** The ledger's commission balance as the card shows it. */
async function commissionText(phone: Phone): Promise<string> {
  // Asked anew at each call, so it belongs after the action whose effect is being checked.
  const { balance } = await asDoctor<{ balance: number }>(
    phone,
    '/hospital/doctor/promotion/myCommissionDetail',
  )
  // Written in the card's format, so that the texts can be compared: 12.5 becomes ¥12.50.
  return `¥${balance.toFixed(2)}`
}

/** A patient pays a picture-and-text consultation; the doctor takes it and ends it. */
async function finishedConsultation(phone: Phone): Promise<void> {
  const [patient] = await getSandbox<{ memberId: number }[]>('patients')
  const order = (await sandbox(phone.platform, 'orders', {
    doctorPhone: doctor.phone,
    memberId: patient?.memberId,
    type: ConsultationType.text,
    content: '头痛两天',
  })) as { orderId: number }
  // A new order is first taken and then ended. The balance test reads the commission before and
  // after this whole sequence and expects a rise.
  await asDoctor(phone, '/hospital/doctor/order/takeAConsultation', { orderId: order.orderId })
  await asDoctor(phone, '/hospital/doctor/order/overOrder', { orderId: order.orderId })
}

async function openMineTab(phone: Phone): Promise<void> {
  await phone.page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
}

const commissionCard = (page: Page) => page.getByTestId('commission-balance')

/** Reads the QR code in a picture the page shows. */
async function decodeQr(page: Page, selector: string): Promise<string | undefined> {
  // What evaluate returns is serialized on its way out of the page, so the pixels travel as a
  // plain array and are turned back into a typed one below.
  const pixels = await page.locator(selector).evaluate(async (element) => {
    const image = element as HTMLImageElement
    // Waits until the picture is loaded and decoded; before that its natural size can be 0 and the
    // canvas would stay empty.
    await image.decode()
    const canvas = document.createElement('canvas')
    // The natural size and not the size on the screen, so the code's squares are read without
    // scaling.
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no canvas')
    context.drawImage(image, 0, 0)
    // Throws if the picture came from another origin without permission, because drawing it then
    // taints the canvas.
    const data = context.getImageData(0, 0, canvas.width, canvas.height)
    return { width: data.width, height: data.height, data: Array.from(data.data) }
  })
  // jsQR expects four bytes per pixel, so 300 by 300 pixels make 360,000 numbers. Where it finds
  // no code it gives null, which becomes undefined here and so fails the comparison with the link.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data
}

describe('money', () => {
  it('raises the mine tab balance when a consultation ends', async () => {
    const { phone } = suite
    await logIn(phone)
    await openMineTab(phone)
    const before = await commissionText(phone)
    // Waits until the card shows the old balance, so that the later change is seen from a known
    // start.
    await expect.poll(() => commissionCard(phone.page).textContent()).toContain(before)

    await finishedConsultation(phone)
    const after = await commissionText(phone)
    // slice drops the currency sign: "¥12.50" becomes 12.5, while Number of the whole text would
    // be NaN and fail.
    expect(Number(after.slice(1))).toBeGreaterThan(Number(before.slice(1)))
    // The tab loads its figures each time the doctor switches to it.
    await phone.page.locator('.van-tabbar-item', { hasText: '首页' }).tap()
    await openMineTab(phone)
    await expect.poll(() => commissionCard(phone.page).textContent()).toContain(after)

    // The refund requests waiting for a decision are counted on the entry to the refund list.
    const { total } = await asDoctor<{ total: number }>(phone, '/hospital/doctor/order/findList', {
      pageNo: 1,
      pageSize: 1,
      status: OrderStatus.refundRequested,
    })
    // Makes sure the badge below is compared with a real count and not with zero.
    expect(total).toBeGreaterThan(0)
    const refunds = phone.page.locator('.mine-tab__refunds')
    await expect.poll(() => refunds.locator('.van-badge').textContent()).toBe(String(total))
    await refunds.tap()
    await expect.poll(() => phone.screenUrl()).toBe('pages/order/refund')
  })

  it('binds WeChat, withdraws once for a double tap, and shows the paid withdrawal with its fee', async () => {
    const { phone } = suite
    const { page } = phone
    await logIn(phone)
    // Earns a commission first, so that this test does not depend on the one before it for money
    // to withdraw.
    await finishedConsultation(phone)
    await openMineTab(phone)
    await page.getByText('去提现').tap()
    const balance = page.getByTestId('withdrawal-balance')
    await expect.poll(() => balance.textContent()).toContain(await commissionText(phone))

    // The doctor must start without a bound WeChat account; the binding below is what changes
    // that.
    await expect.poll(() => page.getByText('温馨提示：请先绑定微信').count()).toBe(1)
    await page.getByText('绑定微信', { exact: true }).tap()
    await expect
      .poll(() => page.evaluate(() => document.querySelector('.van-toast--loading')?.textContent))
      .toBe('绑定中\n请在沙盒页面完成“微信登录授权”')
    // Granted after the loading toast has been seen, so the waiting state is tested before it
    // ends.
    await grantWechatLogin(suite.platform)
    // The phone asks WeChat for the outcome once a second.
    await expect.poll(() => phone.toasts(), { timeout: 10_000 }).toContain('绑定成功')
    await page.getByText('已绑定微信').waitFor()

    await page.getByPlaceholder('请输入提现金额').fill('12.5')
    await page.getByRole('button', { name: '提现', exact: true }).tap()
    const popup = page.locator('.withdrawal__popup', { hasText: '是否提现?' })
    // The typed 12.5 appears as 12.50, and less the fee of 0.10 it leaves 12.40, the sum looked
    // for again in the withdrawal record.
    await expect.poll(() => popup.textContent()).toContain('提现金额为:¥12.50(手续费¥0.10)')
    expect(await popup.textContent()).toContain('到账金额为:￥12.40')
    expect(await page.getByText('需扣除手续费¥0.10').count()).toBe(1)

    // The application is held on its way, so the second tap comes while it is in flight.
    let release: (() => void) | undefined
    await page.route(`**${APPLY}`, (route: Route) => {
      release = () => void route.continue()
    })
    const confirm = popup.getByRole('button', { name: '确定' })
    await confirm.tap()
    // release is set when the request reaches the route, so this waits for the first tap's request
    // to be on its way. A second tap before that would not test what is meant.
    await expect.poll(() => release).toBeDefined()
    await confirm.tap()
    release?.()
    await expect.poll(() => phone.toasts()).toContain('提现申请已提交，请等待平台打款')
    // Counted after the success toast, with both taps made. A second request would make the length
    // 2.
    expect(phone.requests.filter((path) => path === APPLY)).toHaveLength(1)
    await expect.poll(async () => balance.textContent()).toContain(await commissionText(phone))

    const { withdrawals } = await getSandbox<SandboxMoney>('money')
    // The sandbox gives amounts as text with two decimals, so the comparison is with "12.50" and
    // not with the number 12.5.
    const requested = withdrawals.find((entry) => entry.status === 1 && entry.amount === '12.50')
    // Paid before the record is opened, since the row is expected to read 已到账.
    await sandbox(suite.platform, `withdrawals/${requested?.id}/pay`, {})

    await page.getByText('提现记录').tap()
    const row = page.getByTestId('withdrawal-row').first()
    await expect.poll(() => row.textContent()).toContain('12.50')
    const text = (await row.textContent()) ?? ''
    expect(text).toContain('12.40')
    expect(text).toContain('已到账')
    expect(text).toContain('手续费¥0.10')

    // The month's bills show it as an expenditure, also under the kind filter "支出".
    await phone.goto('pages/mine/expenditure')
    const bills = page.getByTestId('bill-row')
    await expect.poll(() => bills.first().textContent()).toContain('微信提现')
    // The bill carries the full amount with a minus sign, not the 12.40 that reached the account.
    expect(await bills.first().textContent()).toContain('-12.50')
    await page.locator('.filter-toggle', { hasText: '全部' }).tap()
    // An open picker reads as buttons, not as a broken list.
    await page.locator('.van-picker-column__item', { hasText: '支出' }).waitFor()
    expect(await auditPage(page)).toEqual([])
    await page.locator('.van-picker-column__item', { hasText: '支出' }).tap()
    await page.locator('.van-picker__confirm').tap()
    await expect.poll(() => page.locator('.filter-toggle', { hasText: '支出' }).count()).toBe(1)
    await expect.poll(() => bills.first().textContent()).toContain('-12.50')
    // every holds for an empty list as well; the wait for a first row just above is what gives
    // this check its weight.
    const signs = await bills.locator('.expenditure__amount').allTextContents()
    expect(signs.every((amount) => amount.trim().startsWith('-'))).toBe(true)
  })

  it('draws an invitation poster whose QR code opens the invitation link', async () => {
    const { phone } = suite
    const { page } = phone
    await logIn(phone)
    const link = await asDoctor<string>(phone, '/hospital/doctor/promotion/getInvitationLink')
    await phone.goto('pages/mine/extension')

    await page.getByRole('button', { name: '邀请用户' }).tap()
    const poster = page.locator('.extension__poster-image')
    await poster.waitFor()
    expect(await decodeQr(page, '.extension__poster-image')).toBe(link)

    await page.getByRole('button', { name: '链接邀请' }).tap()
    await expect.poll(() => phone.toasts()).toContain('已复制链接')

    // Listening starts before the tap and is awaited after it; a download that began earlier than
    // the listener would be missed.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '保存到相册' }).tap()
    expect((await download).suggestedFilename()).toBe('invitation-poster.png')
    await expect.poll(() => phone.toasts()).toContain('已保存海报')

    // A second tap shows the same poster without drawing it again.
    const drawn = await poster.getAttribute('src')
    await page.getByRole('button', { name: '邀请用户' }).tap()
    await poster.waitFor()
    expect(await poster.getAttribute('src')).toBe(drawn)
  })
})

/*
 * Takes the withdrawal screen from an account without WeChat, through a completed withdrawal and a
 * retry after a lost answer, to unbinding. Balances and record totals are read from the platform
 * by direct calls and compared with what the screen shows. The tests share platform state, so
 * their order matters: the first expects no binding, the next two bind an account, and the last
 * finds it still bound without binding it itself.
 */
import { describe, expect, it } from 'vitest'
import {
  dialog,
  drawn,
  expectSent,
  shown,
  tap,
  toasts,
  useScreenHarness,
} from '../../testing/screens'
import { onTheWay } from '../../testing/on-the-way'

const COMMISSION = '/hospital/doctor/promotion/myCommissionDetail'
const PROMOTION = '/hospital/doctor/promotion/myPromotionDetail'
const CALCULATE = '/hospital/doctor/promotion/calculateAmount'
const APPLY = '/hospital/doctor/promotion/withdrawalApplication'
const AUTHORIZE = '/wechat/oauth/authorize'
const WITHDRAWALS = '/hospital/doctor/promotion/myWithdrawalRecord'

const harness = useScreenHarness()

const balance = () => document.querySelector('[data-testid="withdrawal-balance"]')?.textContent
const amountInput = () => document.querySelector<HTMLInputElement>('.withdrawal__amount input')
const withdrawButton = () =>
  [...document.querySelectorAll<HTMLElement>('.withdrawal__bottom button')].find(
    (button) => button.textContent?.trim() === '提现',
  )
const wechatRow = () => document.querySelector<HTMLElement>('.withdrawal__wechat')
/**
 * An element hidden with display none counts as closed, so undefined means that no popup with this
 * text is open.
 */
const popup = (title: string) =>
  [...document.querySelectorAll<HTMLElement>('.withdrawal__popup')].find(
    (element) => element.style.display !== 'none' && element.textContent?.includes(title),
  )
const buttonIn = (element: HTMLElement | undefined, text: string) =>
  [...(element?.querySelectorAll<HTMLElement>('button') ?? [])].find(
    (button) => button.textContent?.trim() === text,
  )
const agreement = () => document.querySelector<HTMLElement>('.withdrawal__agreement .van-checkbox')
/**
 * Gives the attribute's text, so it has to be compared with 'true' or 'false'; as a bare
 * condition, 'false' would count as true.
 */
const ticked = () => agreement()?.getAttribute('aria-checked')

async function type(text: string): Promise<void> {
  // Assigning the value fires no event by itself, so the input event is sent by hand for the
  // screen to notice the new text. The field is absent while WeChat is unbound, and the error then
  // names the cause.
  const input = amountInput()
  if (!input) throw new Error('no amount field')
  input.value = text
  input.dispatchEvent(new Event('input'))
  await drawn()
}

/** The doctor's WeChat account, granted in the sandbox and bound for withdrawals. */
async function bindWechat(): Promise<void> {
  // The POST opens a ticket, the sandbox approves it, the result endpoint then gives the openid
  // for that ticket, and the last call binds it. Approval has to come before the result is read,
  // and callers log in first so that there is a doctor to bind to.
  const origin = harness.platform.origin
  const started = (await (await fetch(`${origin}${AUTHORIZE}`, { method: 'POST' })).json()) as {
    result: { ticket: string }
  }
  await harness.sandbox(`wechat/${started.result.ticket}/approve`, { nickname: '王医生' })
  const answer = (await (
    await fetch(`${origin}/wechat/oauth/result?ticket=${started.result.ticket}`)
  ).json()) as { result: { openid: string } }
  await harness.call('/hospital/doctor/promotion/bindOpenid', { openid: answer.result.openid })
}

/** A balance the platform gives, as the card shows it. */
const shownYuan = (yuan: number | undefined) => `¥${(yuan ?? NaN).toFixed(2)}`

describe('withdrawal screen', () => {
  it('without WeChat shows only the hint, the promotion balance for kind 2, and its records', async () => {
    await harness.logIn()
    const promotion = await harness.call(PROMOTION, {})
    expect(promotion.isBindWx).toBe(0)
    await harness.open('pages/mine/withdrawal?type=2')

    await shown(() => expect(balance()).toContain(shownYuan(promotion.balance)))
    expect(document.body.textContent).toContain('温馨提示：请先绑定微信，绑定成功后才可进行提现。')
    expect(wechatRow()?.textContent).toContain('绑定微信')
    expect(amountInput()).toBeNull()
    expect(withdrawButton()).toBeUndefined()
    // Kind 2 takes its balance from the promotion endpoint, so the commission endpoint must stay
    // unasked.
    await expectSent(harness, COMMISSION, 0)

    await tap(document.querySelector('.withdrawal__records'))
    await shown(() => expect(harness.app.stack.topPage()?.url).toBe('pages/mine/paymentLog?type=2'))
  })

  it('checks the agreement and the amount, confirms the platform’s fee, and applies once', async () => {
    await harness.logIn()
    await bindWechat()
    await harness.open('pages/mine/withdrawal?type=1')
    const { balance: before } = await harness.call(COMMISSION, {})
    await shown(() => expect(balance()).toContain(shownYuan(before)))

    // Bound: tapping the row starts no WeChat login.
    await tap(wechatRow())
    await expectSent(harness, AUTHORIZE, 0)

    // This tap leaves the agreement unticked, the state in which the withdraw button asks for
    // consent instead of going on.
    await tap(agreement())
    expect(ticked()).toBe('false')
    await tap(withdrawButton())
    await shown(() => expect(dialog()?.textContent).toContain('请您确认已完成阅读用户协议'))
    expect(dialog()?.querySelector('.van-dialog__cancel')).toBeNull()
    await tap(dialog()?.querySelector('.van-dialog__confirm'))
    await shown(() => expect(ticked()).toBe('true'))
    // Confirming the dialog only ticks the box; the withdrawal itself needs another tap on the
    // button.
    expect(popup('是否提现?')).toBeUndefined()

    // No amount has been typed yet. The app turns this down itself, before the platform is asked
    // for a fee.
    await tap(withdrawButton())
    await shown(() => expect(toasts()).toContain('请输入正确的金额'))
    await expectSent(harness, CALCULATE, 0)

    // The platform's limits, not the app's, refuse an amount.
    await type('9')
    await tap(withdrawButton())
    await shown(() => expect(toasts()).toContain('单笔提现金额不能低于¥10.00'))
    expect(popup('是否提现?')).toBeUndefined()

    await type('30.5')
    await tap(withdrawButton())
    // The fee is taken out of the amount: 30.50 less 0.18 leaves 30.32 to arrive. The arrival line
    // uses the full-width ￥, a different character from the ¥ in the other lines.
    await shown(() => expect(popup('是否提现?')?.textContent).toContain('手续费¥0.18'))
    expect(popup('是否提现?')?.textContent).toContain('提现金额为:¥30.50(手续费¥0.18)')
    expect(popup('是否提现?')?.textContent).toContain('到账金额为:￥30.32')
    expect(document.body.textContent).toContain('需扣除手续费¥0.18')

    // The button is looked up once and clicked twice with no wait, so the second click comes
    // before the popup can be redrawn. One application may result.
    const confirm = buttonIn(popup('是否提现?'), '确定')
    confirm?.click()
    confirm?.click()
    await drawn()
    await shown(() => expect(toasts()).toContain('提现申请已提交，请等待平台打款'))
    await expectSent(harness, APPLY, 1)
    // The balance falls by the full 30.50, not by the 30.32 paid out.
    await shown(() => expect(balance()).toContain(shownYuan((before ?? NaN) - 30.5)))
    expect(popup('是否提现?')).toBeUndefined()
    expect(amountInput()?.value).toBe('30.5')
  })

  it('withdraws once when the answer to the first try was lost and the doctor tries again', async () => {
    await harness.logIn()
    await bindWechat()
    const { balance: before } = await harness.call(COMMISSION, {})
    // A page of one record is enough, since only the total is used, as the starting point for the
    // comparison at the end.
    const { total: records } = await harness.call(WITHDRAWALS, {
      pageNo: 1,
      pageSize: 1,
      type: '1',
    })
    await harness.open('pages/mine/withdrawal?type=1')
    await shown(() => expect(balance()).toContain(shownYuan(before)))
    // Agreed to already or not, depending on what came before.
    if (ticked() !== 'true') {
      await tap(withdrawButton())
      await tap(dialog()?.querySelector('.van-dialog__confirm'))
      await shown(() => expect(ticked()).toBe('true'))
    }
    await type('12')

    // The platform withdraws, but its answer never reaches the phone.
    let lost = 0
    const restore = onTheWay(APPLY, (answer) => {
      // The counter is zero for the first answer only, so that one is lost and later ones pass
      // through unchanged. A TypeError is what fetch rejects with when the network fails.
      if (lost++ === 0) throw new TypeError('Failed to fetch')
      return answer
    })
    try {
      // The first round ends in the failure toast, the second in success. The amount is not typed
      // again in between, so both rounds ask for the same withdrawal.
      for (const expected of ['请求失败', '提现申请已提交，请等待平台打款']) {
        await tap(withdrawButton())
        await shown(() => expect(popup('是否提现?')).toBeDefined())
        await tap(buttonIn(popup('是否提现?'), '确定'))
        await shown(() => expect(toasts()).toContain(expected))
      }
    } finally {
      // Runs even when an expectation in the loop fails, so the interception does not reach into
      // the next test.
      restore()
    }

    // Two applications were sent, yet the records grow by one and the balance falls by 12 once:
    // the second try must count as the same withdrawal.
    await expectSent(harness, APPLY, 2)
    const after = await harness.call(WITHDRAWALS, { pageNo: 1, pageSize: 1, type: '1' })
    expect(after.total).toBe(records + 1)
    await shown(() => expect(balance()).toContain(shownYuan((before ?? NaN) - 12)))
  })

  it('unbinds WeChat after the question in its popup', async () => {
    await harness.logIn()
    await harness.open('pages/mine/withdrawal?type=1')
    await shown(() => expect(wechatRow()?.textContent).toContain('已绑定微信'))

    await tap(document.querySelector('.withdrawal__unbind'))
    const question = popup('确定要解绑微信吗?')
    expect(question).toBeDefined()
    await tap(buttonIn(question, '确定'))
    await shown(() => expect(toasts()).toContain('解绑成功'))
    await shown(() => expect(wechatRow()?.textContent).not.toContain('已绑定微信'))
    expect(amountInput()).toBeNull()
  })
})

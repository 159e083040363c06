import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  PAY_DOWNLOAD,
  PAY_VIEW,
  RIGHT_HELD,
  RIGHT_UNPAID,
  type PaperDetail,
  type PayWay,
} from '@tarnuvo/contract'
import { eventually } from '../testing/eventually'
import { toasts, useScreenHarness } from '../testing/screens'

// WeChat is the phone's: whether it is there and whether its login works is faked per test.
const device = vi.hoisted(() => ({ providers: ['weixin'], loginFails: false }))
vi.mock('../runtime/wechat', async (original) => {
  const real = await original<typeof import('../runtime/wechat')>()
  // The login is granted at once here; the platform's sandbox grants it in the browser tests.
  return {
    ...real,
    getLoginProviders: () => Promise.resolve(device.providers),
    wechatLogin: () =>
      device.loginFails
        ? Promise.reject({ errMsg: 'login:fail' })
        : Promise.resolve({ authResult: { openid: 'web-test-openid' } }),
  }
})

const harness = useScreenHarness()
const PAY = '/hospital/doctor/dissertation/dissertationPay'
const RESULT = '/hospital/doctor/dissertation/payResult'

afterEach(() => {
  device.providers = ['weixin']
  device.loginFails = false
})

/** The first paper whose reading or downloading the doctor still has to pay for. */
async function unpaidPaper(right: 'isView' | 'isDownload'): Promise<PaperDetail> {
  for (const category of await harness.call('/hospital/doctor/dissertation/category', {})) {
    const page = await harness.call('/hospital/doctor/dissertation/list', {
      pageNo: 1,
      pageSize: 50,
      categoryId: category.id,
    })
    for (const summary of page.records ?? []) {
      const paper = await harness.call('/hospital/doctor/dissertation/detail', { id: summary.id })
      if (paper[right] === RIGHT_UNPAID) return paper
    }
  }
  throw new Error(`every ${right} is paid for`)
}

interface Settled {
  value?: number
  failure?: unknown
  done: boolean
}

/**
 * Starts paying and records how it settles. The app is imported once the platform listens, as it
 * reads its origin then.
 */
function startPaying(id: PaperDetail['id'], way: PayWay, signal?: AbortSignal): Settled {
  const settled: Settled = { done: false }
  import('./paper-payment')
    .then(({ pay }) => pay({ id, way, signal }))
    .then(
      (value) => Object.assign(settled, { value, done: true }),
      (failure: unknown) => Object.assign(settled, { failure, done: true }),
    )
  return settled
}

interface WaitingPayment {
  paymentId: number
  paperTitle: string
  way: number
}

/** The payer acts in the sandbox on the payment the app has opened for that paper and way. */
async function payerDecides(paper: PaperDetail, way: PayWay, decision: 'pay' | 'refuse') {
  let waiting: WaitingPayment | undefined
  await eventually(async () => {
    const payments = (await harness.sandbox('paper-payments')) as WaitingPayment[]
    waiting = payments.find(
      (payment) => payment.paperTitle === paper.dissertationTitle && payment.way === way,
    )
    return waiting !== undefined
  })
  await harness.sandbox('paper-payments/decide', { paymentId: waiting?.paymentId, decision })
}

/** Lets the polling run on the fake clock until the payment has settled, and not much longer. */
async function untilSettled(settled: Settled): Promise<void> {
  await eventually(async () => {
    await vi.advanceTimersByTimeAsync(100)
    return settled.done
  })
}

describe('paying for a paper', () => {
  it.each([
    ['reading', PAY_VIEW, 'isView'],
    ['downloading', PAY_DOWNLOAD, 'isDownload'],
  ] as const)('for %s grants that right once the payer has paid', async (_case, way, right) => {
    await harness.logIn()
    const paper = await unpaidPaper(right)
    const paying = startPaying(paper.id, way)
    await payerDecides(paper, way, 'pay')
    await untilSettled(paying)
    expect(paying.failure).toBeUndefined()
    const after = await harness.call('/hospital/doctor/dissertation/detail', { id: paper.id })
    expect(after[right]).toBe(RIGHT_HELD)
  })

  it('fails on a refused payment, which grants nothing', async () => {
    await harness.logIn()
    const paper = await unpaidPaper('isView')
    const paying = startPaying(paper.id, PAY_VIEW)
    await payerDecides(paper, PAY_VIEW, 'refuse')
    await untilSettled(paying)
    expect(paying.failure).toBeDefined()
    expect(toasts()).toContain('支付失败~')
    const after = await harness.call('/hospital/doctor/dissertation/detail', { id: paper.id })
    expect(after.isView).toBe(RIGHT_UNPAID)
  })

  it.each([
    ['the device offers no WeChat', () => (device.providers = []), []],
    [
      'the WeChat login fails',
      () => (device.loginFails = true),
      ['绑定失败{"errMsg":"login:fail"}'],
    ],
  ])('fails at once, without a payment, when %s', async (_case, arrange, shownToasts) => {
    await harness.logIn()
    arrange()
    const paying = startPaying(1, PAY_VIEW)
    await eventually(() => paying.done)
    expect(paying.failure).toBeDefined()
    expect(toasts()).toEqual(shownToasts)
    expect(await harness.sentTo(PAY)).toBe(0)
  })

  it('stops waiting for the payer when the screen that paid has gone, and says nothing', async () => {
    await harness.logIn()
    const paper = await unpaidPaper('isDownload')
    const leaving = new AbortController()
    const paying = startPaying(paper.id, PAY_DOWNLOAD, leaving.signal)
    // Waiting for the payer: the platform has been asked once, and only the pause is left.
    await eventually(async () => (await harness.sentTo(RESULT)) === 1 && vi.getTimerCount() === 1)
    leaving.abort()
    await untilSettled(paying)
    expect(paying.failure).toBeDefined()
    expect(toasts()).not.toContain('支付失败~')
  })
})

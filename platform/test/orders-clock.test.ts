/*
 * Checks what passing time does to orders: a waiting order lapses with a refund after an hour, and
 * a consultation ends without one when its configured hours run out. Most tests start a platform
 * on a hand-moved clock, place an order, jump the clock, then look at the outcome through a
 * request or a direct repository read. The last test fakes the system timers instead, to see the
 * platform act with no request. Platforms and folders to release are queued in `cleanups`.
 */
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { orderSchema } from '@tarnuvo/contract'
import { build } from '../src/app'
import { newSandboxKey } from '../src/sandbox/key'
import { FRESH_WAITING_ORDERS } from '../src/seed/demo-orders'
import {
  DEMO_PASSWORD,
  resultOf,
  sandboxCookie,
  startPlatform,
  tempDataDir,
  testClock,
  type RunningPlatform,
} from './platform'
import {
  detail,
  doctorHeaders,
  FIND_LIST,
  OVER,
  PATIENT_ID,
  placeOrder,
  refundsOf,
  storedStatus,
  TAKE,
  WESTERN_DOCTOR_ID,
} from './orders'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

/**
 * Run last in, first out, so a platform opened on a temporary folder closes before that folder is
 * removed. `splice(0)` also empties the list for the next test.
 */
const cleanups: (() => unknown)[] = []
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
  vi.useRealTimers()
})

async function platformFor(options: Parameters<typeof startPlatform>[0] = {}, clock = testClock()) {
  const platform = await startPlatform(options, clock)
  cleanups.push(() => platform.close())
  return platform
}

function countIn(platform: RunningPlatform, status: number): number {
  return platform.app.platform.repos.orders.count(WESTERN_DOCTOR_ID, status)
}

describe('the acceptance window', () => {
  // Minutes since payment, expected status, expected refunds: one minute either side of the hour.
  it.each([
    [59, 1, 0],
    [61, 3, 1],
  ])(
    'an order paid %i minutes ago is in status %i with %i refunds',
    async (minutes, status, refunds) => {
      const platform = await platformFor()
      const { western } = await doctorHeaders(platform)
      const order = await placeOrder(platform)
      platform.clock.advance(minutes * MINUTE)

      expect((await detail(platform, western, order.orderId)).status).toBe(status)
      const tab = resultOf(
        FIND_LIST,
        await platform.post(FIND_LIST, { pageNo: 1, pageSize: 100, status }, western),
      )
      expect(tab.list?.map((listed) => listed.orderId)).toContain(order.orderId)
      // `toMatchObject` also compares array lengths, so 0 asks for no refund at all and 1 for
      // exactly one.
      expect(refundsOf(platform, order.orderId)).toMatchObject(
        refunds ? [{ reason: 'timeout', amountFen: 3000 }] : [],
      )
    },
  )

  it('refuses an acceptance once the window has passed', async () => {
    const platform = await platformFor()
    const { western } = await doctorHeaders(platform)
    const order = await placeOrder(platform)
    // Exactly an hour is already too late. The refused acceptance is the first request after the
    // jump, and the refund must exist once it has answered.
    platform.clock.advance(HOUR)
    const answer = await platform.post(TAKE, { orderId: order.orderId }, western)
    expect(answer.body).toMatchObject({ success: false, message: '订单已取消，无法接诊' })
    expect(refundsOf(platform, order.orderId)).toHaveLength(1)
  })
})

describe('the consultation time', () => {
  it('ends a consultation when its configured hours have run out', async () => {
    const platform = await platformFor({ consultationHours: 2 })
    const { western } = await doctorHeaders(platform)
    const order = await placeOrder(platform)
    await platform.post(TAKE, { orderId: order.orderId }, western)

    // One second short of the two hours the order is still open and `expire` is 1; the next second
    // closes it and the field is gone.
    platform.clock.advance(2 * HOUR - 1000)
    const last = await detail(platform, western, order.orderId)
    expect(last).toMatchObject({ status: 2, expire: 1 })

    platform.clock.advance(1000)
    const ended = await detail(platform, western, order.orderId)
    expect(ended.status).toBe(10)
    expect(ended.expire).toBeUndefined()
    const answer = await platform.post(OVER, { orderId: order.orderId }, western)
    expect(answer.body.message).toBe('问诊已结束')
    expect(refundsOf(platform, order.orderId)).toEqual([])
  })
})

describe('a restart', () => {
  it('applies what fell due while the platform was down, once', async () => {
    const temp = tempDataDir()
    cleanups.push(temp.remove)
    const clock = testClock()
    const first = await startPlatform({ dataDir: temp.dir, consultationHours: 1 }, clock)
    const { western } = await doctorHeaders(first)
    const waiting = await placeOrder(first)
    const consulting = await placeOrder(first, { memberId: 40002 })
    await first.post(TAKE, { orderId: consulting.orderId }, western)
    expect(countIn(first, 1)).toBeGreaterThan(10)
    await first.close()

    // 61 minutes outlast both the acceptance hour and the one configured consultation hour, so
    // both orders fall due while nothing is running.
    clock.advance(61 * MINUTE)
    const second = await platformFor({ dataDir: temp.dir, consultationHours: 1 }, clock)
    // Read from the database before any request could sweep.
    expect(storedStatus(second, waiting.orderId)).toBe(3)
    expect(storedStatus(second, consulting.orderId)).toBe(10)
    // The only waiting orders are the demo's fresh ones, paid at the restart.
    expect(countIn(second, 1)).toBe(FRESH_WAITING_ORDERS)
    expect(countIn(second, 2)).toBe(0)
    await second.close()

    // The clock has not moved since the second start, so a start that repeated the work would show
    // as a second refund.
    const third = await platformFor({ dataDir: temp.dir, consultationHours: 1 }, clock)
    expect(refundsOf(third, waiting.orderId)).toHaveLength(1)
    expect(refundsOf(third, consulting.orderId)).toEqual([])
  })
})

describe('the timer', () => {
  it('cancels an order at the end of its window with no request, and stops on close', async () => {
    // Only these are faked; `setImmediate` and the like stay real, so the app's own asynchronous
    // work still finishes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(Date.UTC(2026, 2, 2, 1, 30))
    const temp = tempDataDir()
    cleanups.push(temp.remove)
    const sandboxKey = newSandboxKey()
    const app = build({
      dataDir: temp.dir,
      demoPassword: DEMO_PASSWORD,
      appDir: path.join(temp.dir, 'no-app'),
      // Reads the faked `Date`, so the app's time and its timers advance together.
      now: () => Date.now(),
      sandboxKey,
    })
    await app.ready()
    const answer = await app.inject({
      method: 'POST',
      url: '/sandbox/api/orders',
      headers: sandboxCookie(sandboxKey),
      payload: { doctorPhone: '13800000001', memberId: PATIENT_ID, type: 2 },
    })
    const order = orderSchema.parse(answer.json().result)
    // Goes to the repository, because a request could itself cancel the order and hide a timer
    // that did not fire.
    const statusNow = () => app.platform.repos.orders.findById(Number(order.orderId))?.status

    await vi.advanceTimersByTimeAsync(HOUR - 1)
    expect(statusNow()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(statusNow()).toBe(3)

    await app.close()
    expect(vi.getTimerCount()).toBe(0)
  })
})

/*
 * Checks the order detail against orders held by the platform: what it shows in different
 * statuses, and where accepting, declining, chatting and tapping a picture lead. A test logs in,
 * picks an order by status and a condition, and opens the page with its id; where the time left
 * matters, the clock is set before opening. Expectations then read the topmost detail in the DOM
 * and count requests. Timers are advanced by hand, so delays after a toast or at the end of a
 * countdown can be checked to a fraction of a second.
 */
import { describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { OrderStatus, type Order } from '@tarnuvo/contract'
import {
  dialog,
  drawn,
  expectSent,
  nothingMoreSent,
  shown,
  tap,
  toasts,
  useScreenHarness,
} from '../../testing/screens'

const FIND_LIST = '/hospital/doctor/order/findList'
const FIND_DETAIL = '/hospital/doctor/order/findDetail'
const ACCEPT = '/hospital/doctor/order/takeAConsultation'
const DECLINE = '/hospital/doctor/order/refundAConsultation'
const HOME = '/hospital/doctor/index/index'

const harness = useScreenHarness()

/** The detail on view; another may be kept below it. */
const screen = () => [...document.querySelectorAll<HTMLElement>('.order-detail')].at(-1)
/**
 * Whitespace runs shrink to one space, so line breaks in the markup do not matter. With no detail
 * on view the result is an empty string.
 */
const text = () => screen()?.textContent?.replace(/\s+/g, ' ') ?? ''
const buttons = () =>
  [...(screen()?.querySelectorAll('.order-detail__bar .van-button') ?? [])].map((button) =>
    button.textContent?.trim(),
  )
const countdown = () => screen()?.querySelector('.order-detail__countdown')?.textContent
const onView = () => harness.app.stack.topPage()?.route.path
const confirmButton = () => dialog()?.querySelector('.van-dialog__confirm')
/**
 * Acceptance closes one hour, 3,600,000 ms, after payment. Setting the clock to this less 20 ×
 * 60,000 ms leaves 00时20分00秒 on the countdown.
 */
const acceptanceEnd = (order: Order) => dayjs(order.payTime).valueOf() + 3_600_000

async function orders(status: number): Promise<Order[]> {
  // Reads a single page, so orders beyond the first 100 are not considered.
  const page = await harness.call(FIND_LIST, { pageNo: 1, pageSize: 100, status })
  return page.list ?? []
}

async function detailOf(order: Order): Promise<Order> {
  return harness.call(FIND_DETAIL, { orderId: order.orderId })
}

async function pick(status: number, test: (order: Order) => boolean): Promise<Order> {
  // The status is compared again here, so an order listed under another status is never picked.
  // The condition sees the list's version of the order, while the value returned is fetched anew
  // from the detail endpoint. The error tells missing seed data apart from a fault in the screen.
  const found = (await orders(status)).find((order) => order.status === status && test(order))
  if (!found) throw new Error(`The platform seeds no such order in status ${status}`)
  return detailOf(found)
}

/**
 * Among waiting orders, those without an initiating drugstore are the ones that show an acceptance
 * countdown.
 */
const ordinary = (order: Order) => !order.initiateDrugstoreId

async function openDetail(order: Order): Promise<void> {
  // A missing order_type gives an empty type in the query, not the word undefined. Waiting for the
  // order number means callers start from loaded content.
  await harness.open(`pages/order/detail?id=${order.orderId}&type=${order.order_type ?? ''}`)
  await shown(() => expect(text()).toContain(order.orderNum))
}

describe('order detail', () => {
  it('shows a waiting order with its time left, its patient, its numbers and both buttons', async () => {
    await harness.logIn()
    const order = await pick(1, ordinary)
    harness.setClock(acceptanceEnd(order) - 20 * 60_000)
    await openDetail(order)

    expect(screen()?.querySelector('.order-detail__header')?.textContent).toContain('待接诊')
    expect(countdown()).toBe('00时20分00秒')
    expect(text()).toContain('请在00时20分00秒内未接诊，将会自动退诊并退款')
    expect(text()).toContain(order.patientName)
    expect(text()).toContain(`${order.age}岁`)
    expect(text()).toContain(`￥${order.money}`)
    expect(text()).toContain(order.outpatientPhone ?? '')
    expect(text()).toContain(`订单编号：${order.orderNum}`)
    expect(text()).toContain(`下单时间：${order.orderTime}`)
    expect(text()).not.toContain('接诊时间：')
    expect(text()).toContain('问题/病情详细描述')
    const idNumber = order.id_number ?? ''
    expect(idNumber).toHaveLength(18)
    // The first 3 and last 4 of the 18 characters stay readable, with 11 asterisks between them.
    expect(text()).toContain(`${idNumber.slice(0, 3)}***********${idNumber.slice(-4)}`)
    expect(text()).not.toContain(idNumber)
    expect(buttons()).toEqual(['退诊', '接诊'])
  })

  it('counts nothing down for a pharmacy’s waiting order, which may still be accepted', async () => {
    await harness.logIn()
    const order = await pick(1, (candidate) => !ordinary(candidate))
    // The same 20 minutes are left as for the ordinary order above, so a missing countdown cannot
    // be put down to the deadline having passed.
    harness.setClock(acceptanceEnd(order) - 20 * 60_000)
    await openDetail(order)

    expect(countdown()).toBeUndefined()
    expect(text()).not.toContain('请在')
    expect(buttons()).toEqual(['退诊', '接诊'])
  })

  it('says the order has ended at zero and reloads it a second later, once', async () => {
    await harness.logIn()
    const order = await pick(1, ordinary)
    harness.setClock(acceptanceEnd(order) - 2_000)
    await openDetail(order)
    expect(countdown()).toBe('00时00分02秒')

    // 2,050 ms carries the two-second countdown just past zero, while the detail has still been
    // asked for only once. The next 1,000 ms covers the delay before the reload, which makes the
    // second request.
    await vi.advanceTimersByTimeAsync(2_050)
    expect(toasts()).toContain('订单已结束！')
    await expectSent(harness, FIND_DETAIL, 1)
    await vi.advanceTimersByTimeAsync(1_000)
    await expectSent(harness, FIND_DETAIL, 2)
    await shown(() => expect(countdown()).toBeUndefined())
    // The deadline has passed, but both buttons remain after the reload; only the countdown goes.
    expect(buttons()).toEqual(['退诊', '接诊'])
    // A reloaded order that is already past its deadline must not trigger the ending again, or the
    // page would keep reloading.
    await nothingMoreSent(harness, [FIND_DETAIL])
  })

  it('declines once for a double tap, then starts again at the home tab', async () => {
    await harness.logIn()
    const order = await pick(1, ordinary)
    await openDetail(order)

    await tap(screen()?.querySelector('.order-detail__decline'))
    expect(dialog()?.textContent).toContain('提示')
    expect(dialog()?.textContent).toContain('确定要退诊吗？')
    await tap(confirmButton())
    // The button is looked up again, so this tap meets either the same dialog or none; a single
    // decline may go out in both cases.
    await tap(confirmButton())
    await shown(() => expect(toasts()).toContain('退诊成功'))
    // Tapped in the pause between success and leaving, when no new question may open.
    await tap(screen()?.querySelector('.order-detail__decline'))

    // After 1,400 ms the detail is still on view; the further 100 ms completes the 1,500 ms after
    // which the page leaves.
    await vi.advanceTimersByTimeAsync(1_400)
    expect(dialog()).toBeNull()
    expect(onView()).toBe('pages/order/detail')
    await vi.advanceTimersByTimeAsync(100)
    await shown(() => expect(onView()).toBe('pages/index/index'))
    // With one page on the stack, there is no way back to the declined order.
    expect(harness.app.stack.stack).toHaveLength(1)
    await expectSent(harness, DECLINE, 1)
    expect((await detailOf(order)).status).toBe(OrderStatus.cancelled)
  })

  it('accepts, goes back after the toast, and the home queue has let the order go', async () => {
    await harness.logIn()
    const order = await pick(1, ordinary)
    await openDetail(order)
    // This request belongs to the home queue below the detail. The counts of 2 further down show
    // that the queue is loaded again on return.
    await expectSent(harness, FIND_LIST, 1)

    await tap(screen()?.querySelector('.order-detail__accept'))
    expect(dialog()?.textContent).toContain('是否确认接诊？')
    await tap(confirmButton())
    await shown(() => expect(toasts()).toContain('接诊成功'))
    await tap(screen()?.querySelector('.order-detail__decline'))
    await vi.advanceTimersByTimeAsync(1_400)
    expect(dialog()).toBeNull()

    await vi.advanceTimersByTimeAsync(100)
    await shown(() => expect(onView()).toBe('pages/index/index'))
    await expectSent(harness, FIND_LIST, 2)
    await expectSent(harness, HOME, 2)
    // Rows have to be there first: an empty list would also lack the order, and the check below
    // would pass without proving anything.
    await shown(() => expect(document.querySelectorAll('.home-order').length).toBeGreaterThan(0))
    const listed = [...document.querySelectorAll<HTMLElement>('.home-order')].map(
      (row) => row.dataset.orderId,
    )
    expect(listed).not.toContain(String(order.orderId))
    await expectSent(harness, ACCEPT, 1)
    await expectSent(harness, DECLINE, 0)
  })

  it('shows the end of a consultation in progress and leads to its chat', async () => {
    await harness.logIn()
    // Only an order with time left will do; a missing expire counts as none.
    const order = await pick(2, (candidate) => (candidate.expire ?? 0) > 0)
    await openDetail(order)

    expect(screen()?.querySelector('.order-detail__header')?.textContent).toContain('进行中')
    expect(text()).toMatch(/在\d{2}时\d{2}分\d{2}秒分后，将自动结束问诊/)
    expect(text()).toContain('接诊时间：')
    expect(buttons()).toEqual(['去沟通'])

    await tap(screen()?.querySelector('.order-detail__chat'))
    await shown(() => expect(onView()).toBe('pages/message/TUI-Chat/chat'))
    // For an order started by a drugstore the chat partner is that drugstore, otherwise the
    // member. Both get the same prefix.
    const peer = order.initiateDrugstoreId ?? order.memberId
    expect(harness.app.stack.topPage()?.query).toEqual({ userID: `C2CCONSUMER${peer}` })
    // Types count from 1 and the array from 0: type 1 gives 图文问诊, type 2 gives 视频问诊, and type 3
    // finds nothing at index 2 and falls back to 开药问诊.
    expect(harness.app.store.useUserStore().imData).toMatchObject({
      orderid: order.orderId,
      types: ['图文问诊', '视频问诊'][order.type - 1] ?? '开药问诊',
    })
  })

  it.each([
    [7, '已开药（审核中）'],
    [8, '处方已通过'],
    [9, '处方被拒绝'],
  ])(
    'shows a consultation in status %i as "%s", still counting down and leading to its chat',
    async (status, header) => {
      await harness.logIn()
      const order = await pick(status, () => true)
      await openDetail(order)

      expect(screen()?.querySelector('.order-detail__header')?.textContent?.trim()).toBe(header)
      expect(text()).toMatch(/在\d{2}时\d{2}分\d{2}秒分后，将自动结束问诊/)
      expect(buttons()).toEqual(['去沟通'])
    },
  )

  it.each([
    [3, '已取消'],
    [5, '已退款'],
    [10, '已完成'],
    [4, undefined],
    [6, undefined],
  ])('shows status %i with the header "%s" and no buttons', async (status, header) => {
    await harness.logIn()
    const order = await pick(status, () => true)
    await openDetail(order)

    // For statuses 4 and 6 the expected undefined means that there is no header element at all; an
    // empty one would give '' and fail.
    expect(screen()?.querySelector('.order-detail__header')?.textContent?.trim()).toBe(header)
    expect(buttons()).toEqual([])
    expect(countdown()).toBeUndefined()
  })

  it('lists the drugs of a medicine request, and of no other type', async () => {
    await harness.logIn()
    const request = await pick(10, (order) => order.type === 3)
    await openDetail(request)
    // Any shape other than an array counts as no drugs, which fails the next expectation.
    const drugs = Array.isArray(request.drugJson) ? request.drugJson : []
    expect(drugs.length).toBeGreaterThan(0)
    const blocks = [...document.querySelectorAll('.drug-cord__drug')]
    expect(blocks.map((block) => block.querySelector('.drug-cord__name')?.textContent)).toEqual(
      drugs.map((drug) => drug.drugName),
    )
    expect(blocks[0]?.textContent).toContain(`×${drugs[0]?.total}`)

    const other = await pick(10, (order) => order.type !== 3)
    // Navigating from the open detail may keep the first one in the document, so the missing drug
    // card is checked within the topmost detail only.
    await harness.app.navigation.navigateTo(`pages/order/detail?id=${other.orderId}`)
    await shown(() => expect(text()).toContain(other.orderNum))
    expect(screen()?.querySelector('.drug-cord')).toBeNull()
  })

  it('previews the pictures from the one tapped, and offers to save one on a long press', async () => {
    await harness.logIn()
    const candidates = await orders(10)
    let order: Order | undefined
    for (const candidate of candidates) {
      const detail = await detailOf(candidate)
      // Splitting an empty string gives one empty part, so the filter is needed to count an order
      // without pictures as 0, not 1.
      if ((detail.imgs ?? '').split(',').filter(Boolean).length > 1) {
        order = detail
        break
      }
    }
    if (!order) throw new Error('The platform seeds no order with two pictures')
    await openDetail(order)

    const pictures = [...document.querySelectorAll<HTMLElement>('.order-detail__picture')]
    expect(pictures).toHaveLength((order.imgs ?? '').split(',').length)
    // The second picture is tapped, so the preview has to open at 2 and not at the start.
    await tap(pictures[1])
    const preview = document.querySelector('.van-image-preview')
    expect(preview).not.toBeNull()
    expect(preview?.querySelector('.van-image-preview__index')?.textContent).toBe(
      `2 / ${pictures.length}`,
    )

    const item = preview?.querySelectorAll('.van-swipe-item')[1]
    // A touchend lists no touches, because the finger has left the screen by then.
    const touch = (type: string) =>
      item?.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          touches: type === 'touchend' ? [] : [{ clientX: 10, clientY: 10 } as Touch],
        }),
      )
    touch('touchstart')
    // Holding for 600 ms without moving makes this a long press; with no time passing between
    // start and end it would be a tap.
    await vi.advanceTimersByTimeAsync(600)
    touch('touchend')
    await drawn()
    expect(document.querySelector('.van-action-sheet')?.textContent).toContain('保存图片')
  })
})

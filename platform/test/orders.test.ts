/*
 * Sends order requests to one running platform and compares the answers with the state behind
 * them. The groups share that platform and its seeded orders, so an order accepted, declined or
 * ended in one test has left its old status for the tests after it. Tests that change orders
 * therefore ask for one by its present status, and compare counts with ones read just before. The
 * new status is read back through storedStatus instead of being taken from the answer. Exact time
 * comparisons rely on platform.clock standing still between calls to advance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { consultationGoesOn, OrderStatus, orderSchema, type Order } from '@tarnuvo/contract'
import { openDatabase } from '../src/db/database'
import { orderListSql } from '../src/db/repositories/orders'
import { resultOf, startPlatform, tempDataDir, type RunningPlatform } from './platform'
import {
  AUDIT,
  DECLINE,
  detail,
  doctorHeaders,
  FIND_DETAIL,
  FIND_LIST,
  OVER,
  placeOrder,
  refundsOf,
  refusal,
  requestRefund,
  seededIds,
  storedStatus,
  TAKE,
  WESTERN_DOCTOR_ID,
  type Headers,
} from './orders'

let platform: RunningPlatform
let western: Headers
let chinese: Headers
beforeAll(async () => {
  platform = await startPlatform()
  ;({ western, chinese } = await doctorHeaders(platform))
})
afterAll(() => platform.close())

/** A "YYYY-MM-DD HH:mm:ss" text read as local time, in ms. */
function localTime(text: string | null | undefined): number {
  // Null, undefined or another date format fails here, before the conversion below could turn it
  // into NaN or a shifted time.
  expect(text).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  // Joined by T and without a zone, the text is read in the zone of the test process. The text has
  // no fractions of a second, so the result equals clock.now() only while the clock stands on a
  // whole second.
  return new Date(String(text).replace(' ', 'T')).getTime()
}

/**
 * The default also applies to an explicit undefined, so an operation called without headers goes
 * out as the Western doctor. It is evaluated at call time, after beforeAll has set western.
 */
const post = (path: string, body: unknown, headers = western) => platform.post(path, body, headers)

/** A seeded order of the Western doctor that is in `status` now. */
function orderIn(status: number): number {
  // Takes the first match, so two calls return the same order unless it has been moved to another
  // status in between.
  const [id] = seededIds(platform, WESTERN_DOCTOR_ID, status)
  if (id === undefined) throw new Error(`no order in status ${status}`)
  return id
}

const operations = {
  take: (orderId: number, headers?: Headers) => post(TAKE, { orderId }, headers),
  decline: (orderId: number, headers?: Headers) => post(DECLINE, { orderId }, headers),
  agree: (orderId: number, headers?: Headers) => post(AUDIT, { orderId, audit: 1 }, headers),
  refuse: (orderId: number, headers?: Headers) => post(AUDIT, { orderId, audit: 2 }, headers),
  over: (orderId: number, headers?: Headers) => post(OVER, { orderId }, headers),
}
type OperationName = keyof typeof operations

// Runs first: the later groups move seeded orders out of their lists.
describe('findList', () => {
  /** Every page of a filter, in order, with the totals each page reported. */
  async function allPages(status?: number) {
    const pages: { list: Order[]; total: number }[] = []
    for (let pageNo = 1; pageNo < 50; pageNo++) {
      const page = resultOf(
        FIND_LIST,
        await post(FIND_LIST, {
          pageNo,
          pageSize: 10,
          ...(status === undefined ? {} : { status }),
        }),
      )
      pages.push({ list: page.list ?? [], total: page.total })
      // A short page is the last one. With exactly 20 orders the third page is empty, and it is
      // still kept, so its total is checked too.
      if ((page.list ?? []).length < 10) break
    }
    return pages
  }

  // The third column holds the statuses a filter may return. Filters 2 and 5 stand for groups: 2
  // also admits 7, 8 and 9, and 5 also admits 6, so a listed order can have another status than
  // the one asked for.
  it.each([
    ['全部', undefined, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['待接诊', 1, [1]],
    ['进行中', 2, [2, 7, 8, 9]],
    ['已结束', 10, [10]],
    ['已取消', 3, [3]],
    ['退款待处理', 4, [4]],
    ['退款已处理', 5, [5, 6]],
  ])('%s pages through every matching order once, newest first', async (_tab, status, codes) => {
    const pages = await allPages(status)
    // Gives the list in one piece, up to 1000 rows, as the yardstick for the joined pages.
    const stored = platform.app.platform.repos.orders.page(
      WESTERN_DOCTOR_ID,
      status ?? null,
      1000,
      0,
    )
    const ids = pages.flatMap((page) => page.list.map((order) => Number(order.orderId)))
    // Needs at least ten seeded orders per filter; with nine the first page would be short and no
    // page border would be tested.
    expect(pages.length).toBeGreaterThan(1)
    expect(pages.every((page) => page.total === stored.length)).toBe(true)
    expect(ids).toEqual(stored.map((order) => order.orderId))
    const times = stored.map((order) => order.orderTime)
    // The copy matters: sort works in place and would otherwise compare the array with itself.
    // Orders with equal times pass in either sequence.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(pages.flatMap((page) => page.list).every((order) => codes.includes(order.status))).toBe(
      true,
    )
  })

  it('answers a page past the end and an unknown status with an empty list', async () => {
    const past = resultOf(FIND_LIST, await post(FIND_LIST, { pageNo: 99, pageSize: 10 }))
    expect(past.list).toEqual([])
    expect(past.total).toBeGreaterThan(10)
    // Zero has to act as a filter that matches nothing; a truthiness check on status would drop it
    // and return all orders.
    const unknown = resultOf(
      FIND_LIST,
      await post(FIND_LIST, { pageNo: 1, pageSize: 10, status: 0 }),
    )
    expect(unknown).toMatchObject({ list: [], total: 0 })
  })

  it.each([
    OrderStatus.refundRefused,
    OrderStatus.prescriptionReview,
    OrderStatus.prescriptionApproved,
    OrderStatus.prescriptionRejected,
  ])('lists the orders in status %i alone', async (status) => {
    const page = resultOf(FIND_LIST, await post(FIND_LIST, { pageNo: 1, pageSize: 100, status }))
    const expected = seededIds(platform, WESTERN_DOCTOR_ID, status)
    expect(expected.length).toBeGreaterThan(0)
    expect(page.total).toBe(expected.length)
    expect((page.list ?? []).map((order) => Number(order.orderId))).toEqual(expected)
  })

  it.each([
    ['全部', orderListSql.all, {}],
    ['one status', orderListSql.status, { status: OrderStatus.consulting }],
    ['the refunded filter', orderListSql.grouped, { status: OrderStatus.refunded }],
    ['the in-consultation filter', orderListSql.grouped, { status: OrderStatus.consulting }],
  ])('reads a page of %s from an index in list order, sorting nothing', (_filter, sql, params) => {
    // A separate database keeps the shared platform untouched. EXPLAIN QUERY PLAN describes how
    // SQLite would run the statement without running it.
    const temp = tempDataDir()
    const db = openDatabase(temp.dir)
    try {
      const plan = db
        .prepare<Record<string, number>, { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
        .all({ doctorId: WESTERN_DOCTOR_ID, limit: 10, offset: 0, ...params })
        .map((step) => step.detail)
      // The text must begin with a search by doctor_id in one of the orders_by_doctor indexes; a
      // full table read would begin with SCAN.
      expect(plan.join('\n')).toMatch(/^SEARCH o USING INDEX orders_by_doctor\w* \(doctor_id=\?/)
      // SQLite reports a separate sort as USE TEMP B-TREE. Without one, the rows leave the index
      // in list order and the query can stop after its limit.
      expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/)
    } finally {
      db.close()
      temp.remove()
    }
  })

  it('gives the list fields only, and the time left of consultations in progress', async () => {
    const { list = [] } = resultOf(FIND_LIST, await post(FIND_LIST, { pageNo: 1, pageSize: 100 }))
    for (const order of list) {
      // Compares the full set of keys, so an extra field fails as well as a missing one, and
      // expire has to be absent outside a consultation. Both sides are sorted because key order
      // carries no meaning.
      expect(Object.keys(order).sort()).toEqual(
        [
          'age',
          'headPortrait',
          'id_number',
          'initiateDrugstoreId',
          'memberId',
          'mobile',
          'money',
          'orderId',
          'orderNum',
          'order_type',
          'patientName',
          'payTime',
          'relation',
          'sex',
          'status',
          'type',
          ...(consultationGoesOn(order.status) ? ['expire'] : []),
        ].sort(),
      )
      if (consultationGoesOn(order.status)) {
        expect(order.expire).toBeGreaterThan(0)
        expect(order.expire).toBeLessThanOrEqual(24 * 3600)
      }
    }
  })

  it('refuses a page size beyond 100 and a page number below 1', async () => {
    expect(refusal(await post(FIND_LIST, { pageNo: 1, pageSize: 101 }))).toMatch(/pageSize/)
    expect(refusal(await post(FIND_LIST, { pageNo: 0, pageSize: 10 }))).toMatch(/pageNo/)
  })
})

describe('ownership', () => {
  it.each([...Object.keys(operations), 'findDetail'])(
    '%s refuses another doctor’s order as if it did not exist, and changes nothing',
    async (name) => {
      // These statuses give each operation at least one order its owner could change: 1 for take
      // and decline, 2 for over, 4 for agree and refuse. A refusal there comes from ownership and
      // not from the status.
      for (const status of [1, 2, 4]) {
        const orderId = orderIn(status)
        const answer =
          name === 'findDetail'
            ? await post(FIND_DETAIL, { orderId }, chinese)
            : await operations[name as OperationName](orderId, chinese)
        expect(answer.body).toMatchObject({ success: false, message: '订单不存在', result: null })
        expect(storedStatus(platform, orderId)).toBe(status)
      }
    },
  )

  it.each([[999_999], ['abc'], ['1 OR 1=1'], [-1]])(
    'answers an unknown order id %j with "订单不存在"',
    async (orderId) => {
      expect(refusal(await post(FIND_DETAIL, { orderId }))).toBe('订单不存在')
      expect(refusal(await post(TAKE, { orderId }))).toBe('订单不存在')
    },
  )

  it('lists only the logged-in doctor’s orders', async () => {
    const mine = new Set(seededIds(platform, WESTERN_DOCTOR_ID, 10))
    const theirs = resultOf(
      FIND_LIST,
      await post(FIND_LIST, { pageNo: 1, pageSize: 100, status: 10 }, chinese),
    ).list
    expect(theirs?.length).toBeGreaterThan(10)
    for (const order of theirs ?? []) expect(mine.has(Number(order.orderId))).toBe(false)
  })

  it('refuses every order request without a live session', async () => {
    const orderId = orderIn(1)
    for (const path of [FIND_LIST, FIND_DETAIL, TAKE, DECLINE, OVER]) {
      // Goes through platform.post directly, because post would fill in the Western doctor's
      // headers.
      const answer = await platform.post(path, { orderId, pageNo: 1, pageSize: 10 })
      expect(answer.body).toMatchObject({ success: false, code: 401, message: 'Invalid Token' })
    }
    expect(storedStatus(platform, orderId)).toBe(1)
  })
})

describe('transitions', () => {
  /** The statuses each operation applies to, and where it leaves the order. */
  const allowed: Record<OperationName, [from: number[], to: number]> = {
    take: [[1], 2],
    decline: [[1], 3],
    agree: [[4], 5],
    refuse: [[4], 6],
    // A consultation ends whatever its prescription's review.
    over: [[2, 7, 8, 9], 10],
  }
  const statuses = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]
  // Crosses the five operations with the ten statuses into 50 cases. A status outside from is
  // expected to stay: take gives [take, 1, 2] but [take, 3, 3].
  const cases = Object.entries(allowed).flatMap(([name, [from, to]]) =>
    statuses.map((status) => [name as OperationName, status, from.includes(status) ? to : status]),
  ) as [OperationName, number, number][]

  it.each(cases)('%s from status %i leaves the order in %i', async (name, status, expected) => {
    const orderId = orderIn(status)
    const refundsBefore = refundsOf(platform, orderId).length
    const answer = await operations[name](orderId)
    expect(storedStatus(platform, orderId)).toBe(expected)
    // No operation in allowed ends in a status it starts from, so an unchanged status means a
    // refusal.
    if (expected === status) {
      expect(answer.body).toMatchObject({ success: false, result: null })
      expect(answer.body.message).toMatch(/\S/)
      expect(refundsOf(platform, orderId)).toHaveLength(refundsBefore)
    } else {
      expect(answer.body).toMatchObject({ success: true, code: 200, result: null })
    }
  })

  it.each([
    ['take', 2, '订单已接诊'],
    ['take', 3, '订单已取消，无法接诊'],
    ['decline', 2, '订单已接诊，无法退诊'],
    ['agree', 5, '退款申请已处理'],
    ['refuse', 6, '退款申请已处理'],
    ['agree', 10, '订单未申请退款'],
    ['over', 1, '订单尚未接诊，无法结束问诊'],
    ['over', 10, '问诊已结束'],
  ] as const)('%s from status %i is refused with "%s"', async (name, status, message) => {
    expect(refusal(await operations[name](orderIn(status)))).toBe(message)
  })

  it('records the acceptance time and refunds only declined and agreed orders', async () => {
    const taken = orderIn(1)
    await operations.take(taken)
    expect(localTime((await detail(platform, western, taken)).acceptsTime)).toBe(
      platform.clock.now(),
    )

    // The accepted order has left status 1, so this call finds another one. Making both lookups
    // before the first change would give one order two roles.
    const declined = orderIn(1)
    await operations.decline(declined)
    const agreed = orderIn(4)
    await operations.agree(agreed)
    const refused = orderIn(4)
    await operations.refuse(refused)
    const ended = orderIn(2)
    await operations.over(ended)
    const moneyOf = async (orderId: number) => (await detail(platform, western, orderId)).money
    // For arrays toMatchObject also compares the length, so a second refund row would fail.
    expect(refundsOf(platform, declined)).toMatchObject([
      { reason: 'declined', amountFen: Number(await moneyOf(declined)) * 100 },
    ])
    expect(refundsOf(platform, agreed)).toMatchObject([
      { reason: 'agreed', amountFen: Number(await moneyOf(agreed)) * 100 },
    ])
    expect(refundsOf(platform, refused)).toEqual([])
    expect(refundsOf(platform, ended)).toEqual([])
    expect(refundsOf(platform, taken)).toEqual([])
  })
})

describe('each change applies once', () => {
  it('accepting twice in a row accepts once and refuses the second', async () => {
    const orderId = orderIn(1)
    expect((await operations.take(orderId)).body.success).toBe(true)
    const acceptedAt = (await detail(platform, western, orderId)).acceptsTime
    // Without this step a second write would store the same time, and the comparison below could
    // not detect it.
    platform.clock.advance(5_000)
    expect(refusal(await operations.take(orderId))).toBe('订单已接诊')
    expect((await detail(platform, western, orderId)).acceptsTime).toBe(acceptedAt)
  })

  // The last column is null where the winner is open: take against decline may end in 2 or 3,
  // agree against refuse in 5 or 6.
  it.each([
    ['five acceptances', ['take', 'take', 'take', 'take', 'take'], 1, 2],
    ['an acceptance and a decline', ['take', 'decline', 'take', 'decline'], 1, null],
    ['three agreements', ['agree', 'agree', 'agree'], 4, 5],
    ['an agreement and a refusal', ['agree', 'refuse', 'agree', 'refuse'], 4, null],
    ['three ends', ['over', 'over', 'over'], 2, 10],
  ] as const)('%s at once: exactly one succeeds', async (_case, names, from, to) => {
    const orderId = orderIn(from)
    const answers = await Promise.all(names.map((name) => operations[name](orderId)))
    const succeeded = answers.filter((answer) => answer.body.success)
    expect(succeeded).toHaveLength(1)
    const status = storedStatus(platform, orderId)
    if (to !== null) expect(status).toBe(to)
    // Statuses 3 and 5 need exactly one refund, the others none. A decline that lost to take must
    // not leave a row behind.
    expect(refundsOf(platform, orderId)).toHaveLength(status === 3 || status === 5 ? 1 : 0)
  })

  it('never stores a second refund for an order', async () => {
    const orderId = orderIn(1)
    await operations.decline(orderId)
    await operations.decline(orderId)
    expect(refundsOf(platform, orderId)).toHaveLength(1)
    // Calls the repository directly, past the endpoints. The row gives another reason than the
    // decline did and still counts as a duplicate, so a different reason does not allow a second
    // refund.
    expect(() =>
      platform.app.platform.repos.moneyMoves.record({
        orderId,
        kind: 'refund',
        amountFen: 1,
        reason: 'agreed',
        createdAt: platform.clock.now(),
      }),
    ).toThrow(/UNIQUE/)
  })
})

describe('findDetail', () => {
  it('gives every field of the order', async () => {
    platform.clock.advance(60_000)
    const placed = await placeOrder(platform, {
      type: 3,
      outpatientId: undefined,
      content: [{ diseaseLabel: '主要症状', content: '头晕' }],
      imgs: ['images/order/ecg.svg', 'images/order/bp-record.svg'],
      drugs: [{ drugName: '阿司匹林肠溶片 100mg*30片', total: 2 }],
      isSubsequentVisit: true,
    })
    const order = await detail(platform, western, placed.orderId)
    expect(order).toEqual(placed)
    expect(order).toMatchObject({
      status: 1,
      type: 3,
      type_dictText: '开药问诊',
      order_type: 1,
      memberId: 40001,
      initiateDrugstoreId: null,
      patientName: '张伟',
      relation: 1,
      sex: 1,
      age: 45,
      headPortrait: '/images/avatar/patient-1.svg',
      mobile: '13900000001',
      money: 20,
      acceptsTime: null,
      content: '[{"diseaseLabel":"主要症状","content":"头晕"}]',
      imgs: 'images/order/ecg.svg,images/order/bp-record.svg',
      drugJson: [
        {
          place: '仁和大药房',
          drugCover: '/drug-cover/3062.svg',
          drugName: '阿司匹林肠溶片 100mg*30片',
          price: 16.1,
          total: 2,
        },
      ],
      refund: null,
      isSubsequentVisit: 1,
    })
    expect(localTime(order.payTime)).toBe(platform.clock.now())
    expect(order.orderTime).toBe(order.payTime)
    // For order 123 paid at 2026-03-02 09:01:00 this gives WZ20260302090100000123: the digits of
    // the time, then the id padded to six places.
    expect(order.orderNum).toBe(
      `WZ${order.payTime?.replace(/\D/g, '')}${String(order.orderId).padStart(6, '0')}`,
    )
    expect(order.id).not.toEqual(order.orderId)
    expect(order.id_number).toMatch(/^\d{17}[\dX]$/)
    expect(order.expire).toBeUndefined()

    await operations.take(Number(order.orderId))
    // 90,500 ms are 90.5 s, so 86400 - 90.5 = 86309.5 s remain and the half is not rounded away.
    // It also leaves the shared clock between two seconds, where localTime cannot equal
    // clock.now().
    platform.clock.advance(90_500)
    const consulting = await detail(platform, western, order.orderId)
    expect(consulting.expire).toBe(24 * 3600 - 90.5)
  })

  it('gives the patient’s refund application once asked for', async () => {
    const orderId = orderIn(2)
    expect((await requestRefund(platform, orderId)).body.success).toBe(true)
    const order = await detail(platform, western, orderId)
    expect(order).toMatchObject({
      status: 4,
      refund: { createTime: expect.stringMatching(/^2026-03-02 /), refundReason: '问题已解决' },
    })
    expect(order.refund?.refundDescribe).toBe('')
    expect(orderSchema.safeParse(order).success).toBe(true)
  })
})

describe('the doctor home record', () => {
  it('counts waiting, in-progress and ended consultations from the orders', async () => {
    const counts = async () =>
      resultOf('/hospital/doctor/index/index', await post('/hospital/doctor/index/index', {}))
    const count = (status: number) => seededIds(platform, WESTERN_DOCTOR_ID, status).length
    const before = await counts()
    const live = count(2) + count(7) + count(8) + count(9)
    expect(before).toMatchObject({ wait: count(1), execute: live, serviceTotal: count(10) })
    expect(before.medicalStaff.name).toBe('李明远')

    // This order goes from 1 through 2 to 10 and the next one from 1 to 2. Two leave the waiting
    // count, while in-progress and ended gain one each.
    const orderId = orderIn(1)
    await operations.take(orderId)
    await operations.over(orderId)
    await operations.take(orderIn(1))
    const after = await counts()
    expect(after).toMatchObject({
      wait: (before.wait ?? 0) - 2,
      execute: (before.execute ?? 0) + 1,
      serviceTotal: (before.serviceTotal ?? 0) + 1,
    })
  })
})

/*
 * Drives orders through a running platform over HTTP and checks the demo data, the sandbox's
 * ordering and refund requests, and what each step does to the doctor's IM conversation. Every
 * test gets a fresh platform and a new login for the Western doctor, held in `platform` and
 * `western`; the closing hook shuts whatever `platform` holds at the end, so a test that swaps it
 * must leave a running one behind. Outcomes are read from the endpoints where the app would see
 * them, and from the repositories for state such as friend entries. The IM tests add a socket
 * client that must close before the platform does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IM_ADMINISTRATOR, orderSchema } from '@tarnuvo/contract'
import { doctorClient, PNG, uploaded, type ImTestClient } from './im'
import {
  CHINESE,
  resultOf,
  startPlatform,
  tempDataDir,
  testClock,
  WESTERN,
  type RunningPlatform,
} from './platform'
import {
  DECLINE,
  detail,
  doctorHeaders,
  FIND_LIST,
  OTHER_PATIENT_ID,
  OVER,
  PATIENT_ID,
  PHARMACY_ID,
  placeOrder,
  requestRefund,
  seededIds,
  TAKE,
  WESTERN_DOCTOR_ID,
  type Headers,
} from './orders'

/**
 * Has to be the account `doctorClient` logs in as, and the same doctor the `western` headers
 * belong to; otherwise the friend entries and events looked at would not be those the orders
 * change.
 */
const DOCTOR_IM = 'DOCTOR20001'

let platform: RunningPlatform
let western: Headers
beforeEach(async () => {
  platform = await startPlatform()
  ;({ western } = await doctorHeaders(platform))
})
afterEach(() => platform.close())

/**
 * The custom fields of the doctor's entry for that peer as stored now, or undefined when there is
 * no entry. It makes no request, so looking does not itself move any order along.
 */
const friendOf = (friendID: string, owner = DOCTOR_IM) =>
  platform.app.platform.repos.imFriends.find(owner, friendID)?.customFields

/**
 * Does not look at `success`: on a refusal the caller gets whatever `result` the body has, so the
 * casts at the call sites are unchecked.
 */
async function getResult(route: string): Promise<unknown> {
  return (await platform.get(route)).body.result
}

describe('the seed', () => {
  it('gives both doctors more than a page in every list, waiting orders paid within the hour', async () => {
    for (const headers of Object.values(await doctorHeaders(platform))) {
      // `undefined` asks for the list without a status filter.
      for (const status of [undefined, 1, 2, 10, 3, 4, 5]) {
        const page = resultOf(
          FIND_LIST,
          await platform.post(FIND_LIST, { pageNo: 1, pageSize: 10, status }, headers),
        )
        // With 10 to a page, a total above 10 means there is a second page to load.
        expect(page.total).toBeGreaterThan(10)
      }
      const waiting = resultOf(
        FIND_LIST,
        await platform.post(FIND_LIST, { pageNo: 1, pageSize: 100, status: 1 }, headers),
      ).list
      // Age in milliseconds. Replacing the space gives a date-time without an offset, which `Date`
      // reads as local time, so the platform and the test have to agree on the time zone.
      const ages = (waiting ?? []).map(
        (order) =>
          platform.clock.now() - new Date(String(order.payTime).replace(' ', 'T')).getTime(),
      )
      // No two waiting orders of a doctor share a payment time.
      expect(new Set(ages).size).toBe(ages.length)
      // An order aged 3,600,000 ms or more would have lapsed from the waiting list. The total
      // checked above for status 1 keeps this loop from passing on an empty list.
      for (const age of ages) {
        expect(age).toBeGreaterThan(0)
        expect(age).toBeLessThan(3_600_000)
      }
    }
  })

  it('has the kinds of order the screens show: pharmacies, medicine requests, pictures, follow-ups', async () => {
    // Gathers the seeded orders of all ten statuses, since the kinds looked for below may be
    // spread over any of them.
    const details = await Promise.all(
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]
        .flatMap((status) => seededIds(platform, WESTERN_DOCTOR_ID, status))
        .map((orderId) => detail(platform, western, orderId)),
    )
    expect(details.some((order) => order.initiateDrugstoreId === PHARMACY_ID)).toBe(true)
    // Holds in both directions: a type 3 order must carry a drug list, and an order of another
    // type must not.
    expect(details.every((order) => (order.type === 3) === Array.isArray(order.drugJson))).toBe(
      true,
    )
    // `content` comes in two shapes, a JSON list of labelled diseases or plain text, and the demo
    // must show both.
    expect(details.some((order) => order.content?.startsWith('[{"diseaseLabel"'))).toBe(true)
    expect(details.some((order) => order.content && !order.content.startsWith('['))).toBe(true)
    // `imgs` is one comma-separated string, so a comma means at least two pictures.
    expect(details.some((order) => order.imgs?.includes(','))).toBe(true)
    expect(new Set(details.map((order) => order.isSubsequentVisit))).toEqual(new Set([0, 1]))
    expect(new Set(details.map((order) => order.relation))).toEqual(new Set([1, 2, 3, 4, 5]))
    expect(
      details.filter((order) => [4, 5, 6].includes(order.status)).every((order) => order.refund),
    ).toBe(true)

    // Collected in a set so a file shared by many orders is fetched once. Names in `imgs` are
    // relative and need the static prefix, while portraits and drug covers are already paths from
    // the root; an absent one becomes '' and fetches the bare platform URL.
    const files = new Set(
      details.flatMap((order) => [
        order.headPortrait ?? '',
        ...(order.imgs ? order.imgs.split(',').map((name) => `/sys/common/static/${name}`) : []),
        ...(Array.isArray(order.drugJson)
          ? order.drugJson.map((drug) => drug.drugCover ?? '')
          : []),
      ]),
    )
    // The second argument of `expect` puts the file's path in the failure message.
    for (const file of files) expect((await fetch(platform.url + file)).status, file).toBe(200)
  })

  it.each(['time', 'loading', 'cancel', 'refund2', 'yes'])(
    'serves the order status icon %s where the order screens ask for it',
    async (name) => {
      const response = await fetch(`${platform.url}/upload/image/images/mine/${name}.png`)
      expect(response.status).toBe(200)
      expect(response.headers.get('content-type')).toBe('image/png')
    },
  )

  it('writes a friend entry in progress for every consultation in progress', async () => {
    for (const orderId of seededIds(platform, WESTERN_DOCTOR_ID, 2)) {
      const order = await detail(platform, western, orderId)
      // The conversation partner is the pharmacy when one placed the order, otherwise the patient.
      // An order with `initiateDrugstoreId` 50001 is looked up under CONSUMER50001, whoever the
      // patient is.
      const peerOf = (of: typeof order) => of.initiateDrugstoreId ?? of.memberId
      const fields = friendOf(`CONSUMER${peerOf(order)}`)
      expect(fields).toMatchObject({ Tag_SNS_Custom_Status: 1 })
      // One peer can have several consultations open but has a single friend entry, so the entry
      // may name another order than this one. It is enough that the named order is still in
      // progress and belongs to the same peer.
      const current = await detail(platform, western, Number(fields?.Tag_SNS_Custom_OrderId))
      expect([2, 7, 8, 9]).toContain(current.status)
      expect(peerOf(current)).toBe(peerOf(order))
    }
  })
})

describe('the seed of prescribing', () => {
  it('gives every demo doctor templates, common prescriptions and prescribed consultations', async () => {
    const repos = platform.app.platform.repos
    for (const [name, headers] of Object.entries(await doctorHeaders(platform))) {
      // Headers are keyed by name and doctors are stored by phone, so the phone ties the login to
      // its record and its id.
      const doctor = repos.doctors
        .list()
        .find((one) => one.phone === (name === 'western' ? WESTERN.phone : CHINESE.phone))
      if (!doctor) throw new Error(`no demo doctor ${name}`)
      const kind = doctor.medicalStaffType
      for (const purpose of ['common', 'template'] as const) {
        expect(
          repos.commonPrescriptions.count({ purpose, doctorId: doctor.id, kind, keyword: null }),
        ).toBeGreaterThan(1)
      }
      // The review state expected of the latest signed prescription, by order status.
      // `Object.entries` turns these keys into strings, hence the `Number(status)` below.
      const reviews: Record<number, string> = {
        7: 'pending',
        8: 'approved',
        9: 'rejected',
        10: 'approved',
      }
      for (const [status, review] of Object.entries(reviews)) {
        // Orders without a signed prescription drop out here. The length check that follows makes
        // sure some remain, or the loop after it would check nothing.
        const prescribed = seededIds(platform, doctor.id, Number(status)).flatMap((orderId) => {
          const prescription = repos.prescriptions.latestSignedOf(orderId)
          return prescription ? [{ orderId, prescription }] : []
        })
        expect(prescribed.length, `status ${status}`).toBeGreaterThan(0)
        for (const { orderId, prescription } of prescribed) {
          const info = await platform.post(
            '/common/method/prescriptionInfo',
            { prescriptionId: prescription.id },
            headers,
          )
          expect(info.body.result).toMatchObject({ signed: true, reviewState: review })
          const order = await detail(platform, headers, orderId)
          expect(order.isSubsequentVisit).toBe(1)
          // `/\S/` wants at least one visible character, so a blank reason fails.
          if (Number(status) === 9) expect(order.prescriptionRejectReason).toMatch(/\S/)
        }
      }
    }
  })
})

describe('placing an order', () => {
  it('lists the patients with the people they consult for, and the catalogue', async () => {
    const patients = (await getResult('/sandbox/api/patients')) as {
      memberId: number
      outpatients: { id: number; name: string; relation: number }[]
    }[]
    // The demo patients, then the users the demo doctors invited.
    expect(patients.map((patient) => patient.memberId).slice(0, 6)).toEqual([
      40001, 40002, 40003, 40004, 40005, 41001,
    ])
    for (const patient of patients) {
      // The first person listed for each patient has relation 1.
      expect(patient.outpatients[0]?.relation).toBe(1)
    }
    const catalogue = (await getResult('/sandbox/api/catalogue')) as {
      drugs: { drugName: string }[]
      pictures: { path: string }[]
    }
    expect(catalogue.drugs.length).toBeGreaterThan(3)
    for (const picture of catalogue.pictures) {
      expect((await fetch(`${platform.url}/sys/common/static/${picture.path}`)).status).toBe(200)
    }
  })

  // Each body is laid over the defaults of `placeOrder`, and the last column is the price: 30, 60
  // or 20 by type. The medicine request also names a different doctor.
  it.each([
    ['a picture and text consultation', { type: 1, content: '头晕三天' }, 30],
    ['a video consultation', { type: 2 }, 60],
    [
      'a medicine request',
      { type: 3, drugs: [{ drugName: '逍遥丸 200丸', total: 1 }], doctorPhone: '13800000002' },
      20,
    ],
  ])('places and pays %s', async (_kind, body, money) => {
    const order = await placeOrder(platform, body)
    // A null `acceptsTime` with status 1 means paid but not yet accepted.
    expect(order).toMatchObject({ status: 1, type: body.type, money, acceptsTime: null })
    // The sandbox orders and pays in one step, so both times are equal.
    expect(order.payTime).toBe(order.orderTime)
  })

  it('takes an uploaded picture and the chosen person', async () => {
    const stored = await uploaded(platform, PNG, 'image/png', 'photo.png')
    const patients = (await getResult('/sandbox/api/patients')) as {
      memberId: number
      outpatients: { id: number; name: string }[]
    }[]
    // Takes the third person rather than the first, so an order that ignored `outpatientId` and
    // fell back to the first would be noticed.
    const child = patients.find((patient) => patient.memberId === OTHER_PATIENT_ID)?.outpatients[2]
    const order = await placeOrder(platform, {
      memberId: OTHER_PATIENT_ID,
      outpatientId: child?.id,
      imgs: [stored, 'images/order/tongue.svg'],
    })
    expect(order).toMatchObject({
      memberId: OTHER_PATIENT_ID,
      outpatientId: child?.id,
      patientName: child?.name,
      imgs: `${stored},images/order/tongue.svg`,
    })
  })

  // Each body is spread last over a valid type 1 order, so a row changes only what it names: `{
  // type: 3 }` becomes a medicine request with no drugs. The messages are matched as substrings,
  // because a schema failure such as `drugs.0.drugName` is recognised by the field's path inside a
  // longer text.
  it.each([
    ['a medicine request without drugs', { type: 3 }, '开药问诊需要选择药品'],
    [
      'drugs on a video consultation',
      { type: 2, drugs: [{ drugName: '逍遥丸 200丸', total: 1 }] },
      '只有开药问诊可以选择药品',
    ],
    [
      'a drug not in the catalogue',
      { type: 3, drugs: [{ drugName: 'x', total: 1 }] },
      'drugs.0.drugName',
    ],
    [
      'someone else’s family member',
      { outpatientId: 1, memberId: OTHER_PATIENT_ID },
      '就诊人不属于该患者',
    ],
    ['a pharmacy as the patient', { memberId: PHARMACY_ID }, '患者不存在'],
    ['a patient as the pharmacy', { pharmacyId: OTHER_PATIENT_ID }, '药店不存在'],
    ['an unknown doctor', { doctorPhone: '13900009999' }, '该手机号未注册'],
    [
      'a path outside the stored files',
      { imgs: ['../../platform.sqlite'] },
      '图片不存在，请先上传',
    ],
    [
      'a picture that was never stored',
      { imgs: ['upload/20260302/0123456789abcdef0123456789abcdef.png'] },
      '图片不存在，请先上传',
    ],
  ])('refuses %s', async (_case, body, message) => {
    // The newest order id before and after must match, which shows the refused request stored no
    // order.
    const before = platform.app.platform.repos.orders.latest(1)[0]?.orderId
    const answer = await platform.post('/sandbox/api/orders', {
      doctorPhone: '13800000001',
      memberId: PATIENT_ID,
      type: 1,
      ...body,
    })
    expect(answer.body.success).toBe(false)
    expect(answer.body.message).toContain(message)
    expect(platform.app.platform.repos.orders.latest(1)[0]?.orderId).toBe(before)
  })

  it('lists the latest orders for the page', async () => {
    const order = await placeOrder(platform, {
      pharmacyId: PHARMACY_ID,
      type: 3,
      drugs: [{ drugName: '归脾丸 200丸', total: 2 }],
    })
    // The list is newest first, so the order just placed is its first entry.
    const [latest] = (await getResult('/sandbox/api/orders')) as Record<string, unknown>[]
    expect(latest).toMatchObject({
      orderId: order.orderId,
      status: 1,
      refundable: false,
      doctorName: '李明远',
      patientName: '张伟',
      initiateDrugstoreId: PHARMACY_ID,
    })
  })
})

describe('a demo that stays alive', () => {
  // Asks for 100 at once so that the length of the list can stand for the number of waiting
  // orders.
  const waitingOf = async (headers: Headers) =>
    resultOf(
      FIND_LIST,
      await platform.post(FIND_LIST, { pageNo: 1, pageSize: 100, status: 1 }, headers),
    ).list ?? []

  it('has fresh waiting orders for each doctor after a restart once the seeded ones ran out', async () => {
    const dir = tempDataDir()
    const clock = testClock()
    // The platform from `beforeEach` is closed first, because the variable is about to point at
    // another one and the closing hook would no longer reach it.
    await platform.close()
    try {
      platform = await startPlatform({ dataDir: dir.dir }, clock)
      // Two hours is past the one-hour window, so every order waiting from the first start has
      // lapsed by the second and only fresh ones can be counted.
      clock.advance(2 * 3_600_000)
      await platform.close()
      platform = await startPlatform({ dataDir: dir.dir }, clock)
      for (const headers of Object.values(await doctorHeaders(platform))) {
        const waiting = await waitingOf(headers)
        expect(waiting).toHaveLength(3)
        for (const order of waiting) {
          const paid = new Date(String(order.payTime).replace(' ', 'T')).getTime()
          // Paid within the last minute of the test clock, so these were created at the restart
          // and not kept from before.
          expect(clock.now() - paid).toBeLessThan(60_000)
        }
      }
    } finally {
      // Close before removing the folder the database lives in, then start a new platform so the
      // closing hook has a running one to shut.
      await platform.close()
      dir.remove()
      platform = await startPlatform()
    }
  })

  it('places three more waiting orders for each doctor from the sandbox', async () => {
    const headers = await doctorHeaders(platform)
    // The same `headers` object is used for both readings, so the two arrays line up doctor by
    // doctor. The result of 6 is three orders for each of two doctors.
    const before = await Promise.all(Object.values(headers).map(waitingOf))
    expect(await platform.post('/sandbox/api/demo-orders', {})).toMatchObject({
      body: { success: true, result: 6 },
    })
    const after = await Promise.all(Object.values(headers).map(waitingOf))
    expect(after.map((list) => list.length)).toEqual(before.map((list) => list.length + 3))
  })
})

describe('asking for a refund', () => {
  // A consultation can be disputed while it runs (2) and after it ended (10); the refusals are
  // tested below.
  it.each([2, 10])(
    'moves an order in status %i to the doctor’s refund requests',
    async (status) => {
      const [orderId] = seededIds(platform, WESTERN_DOCTOR_ID, status)
      const answer = await platform.post(`/sandbox/api/orders/${orderId}/refund-request`, {
        reason: '未得到有效建议',
        describe: '回复太简单',
      })
      expect(orderSchema.parse(answer.body.result)).toMatchObject({
        status: 4,
        refund: { refundReason: '未得到有效建议', refundDescribe: '回复太简单' },
      })
      const requests = resultOf(
        FIND_LIST,
        await platform.post(FIND_LIST, { pageNo: 1, pageSize: 100, status: 4 }, western),
      )
      expect(requests.list?.map((order) => order.orderId)).toContain(orderId)
    },
  )

  it.each([1, 3, 4, 5, 6])('refuses an order in status %i', async (status) => {
    const [orderId] = seededIds(platform, WESTERN_DOCTOR_ID, status)
    const answer = await requestRefund(platform, Number(orderId))
    expect(answer.body).toMatchObject({ success: false, message: '该订单当前状态不能申请退款' })
    // Being refused must also leave the status as it was.
    expect((await detail(platform, western, Number(orderId))).status).toBe(status)
  })

  // A number that matches no order and a text that is no number; just the failure is checked, not
  // its wording.
  it.each([['999999'], ['abc']])('refuses the unknown order %s', async (orderId) => {
    const answer = await requestRefund(platform, orderId)
    expect(answer.body.success).toBe(false)
  })
})

describe('IM side effects', () => {
  let doctor: ImTestClient
  beforeEach(async () => {
    // A day later every seeded order has closed, so each test's orders are the only open ones.
    platform.clock.advance(25 * 3_600_000)
    // Connects after the jump, so the client does not start with events from closing the seeded
    // orders. The `western` headers date from before it and must still be accepted, even in the
    // test that adds another 24 hours.
    doctor = await doctorClient(platform)
  })
  afterEach(() => doctor.close())

  /** The next rewrite of a friend entry that names `orderId`; rewrites naming others pass by. */
  const statusEvent = async (orderId: number | string) => {
    // `take` removes each event it returns, so a call consumes every rewrite up to the matching
    // one, and a second call for the same order waits for a later rewrite. The comparison is
    // strict, so pass `orderId` as the platform returned it. Without a match it waits until the
    // test times out.
    for (;;) {
      const { friend } = await doctor.take('friendUpdated')
      if (friend.customFields.Tag_SNS_Custom_OrderId === orderId) return friend
    }
  }

  it('a paid order tells the doctor; accepting it makes it the conversation’s order', async () => {
    const before = friendOf('CONSUMER40001')
    const order = await placeOrder(platform, { type: 2 })
    // Waiting for the notice first means the effects of the payment have reached the doctor before
    // the friend entry is compared.
    const { messages } = await doctor.take('messageReceived')
    expect(messages).toMatchObject([
      {
        from: IM_ADMINISTRATOR,
        to: DOCTOR_IM,
        payload: { kind: 'text', text: '您有新的问诊订单，请及时接诊' },
      },
    ])
    // Waiting, it stays in the home queue and leaves the conversation as it was.
    expect(friendOf('CONSUMER40001')).toEqual(before)
    await platform.post(TAKE, { orderId: order.orderId }, western)
    // `toEqual` rather than `toMatchObject`: the entry may carry these five fields and no others.
    expect(await statusEvent(order.orderId)).toEqual({
      userID: 'CONSUMER40001',
      customFields: {
        Tag_SNS_Custom_Name: '张伟',
        Tag_SNS_Custom_Status: 1,
        Tag_SNS_Custom_Type: '视频问诊',
        Tag_SNS_Custom_OrderId: order.orderId,
        Tag_SNS_Custom_OrdTime: order.orderTime,
      },
    })
  })

  it('a pharmacy’s order is chatted with as the pharmacy', async () => {
    const order = await placeOrder(platform, {
      pharmacyId: PHARMACY_ID,
      type: 3,
      drugs: [{ drugName: '逍遥丸 200丸', total: 1 }],
    })
    expect(order.initiateDrugstoreId).toBe(PHARMACY_ID)
    await platform.post(TAKE, { orderId: order.orderId }, western)
    expect(await statusEvent(order.orderId)).toMatchObject({
      userID: `CONSUMER${PHARMACY_ID}`,
      customFields: { Tag_SNS_Custom_OrderId: order.orderId, Tag_SNS_Custom_Type: '开药问诊' },
    })
  })

  it.each([
    ['accepting', 1, [TAKE]],
    ['ending', 2, [TAKE, OVER]],
  ])('%s leaves the friend entry in status %i', async (_case, status, paths) => {
    const order = await placeOrder(platform)
    // Each step waits for its own event. Without the wait after TAKE, its event would still be
    // queued and would answer the wait after OVER too early.
    for (const path of paths) {
      await platform.post(path, { orderId: order.orderId }, western)
      await statusEvent(order.orderId)
    }
    expect(friendOf('CONSUMER40001')?.Tag_SNS_Custom_Status).toBe(status)
  })

  it('declining or letting a waiting order lapse leaves the conversation on its order', async () => {
    const patient = { memberId: 40003 }
    const before = friendOf('CONSUMER40003')
    const declined = await placeOrder(platform, patient)
    await platform.post(DECLINE, { orderId: declined.orderId }, western)
    await placeOrder(platform, patient)
    platform.clock.advance(3_600_000)
    // Comes after the clock has moved, which gives the platform a request to apply the second
    // order's lapse on before the entry is compared.
    expect((await detail(platform, western, declined.orderId)).status).toBe(3)
    expect(friendOf('CONSUMER40003')).toEqual(before)
  })

  it('the clocks end the friend entry too', async () => {
    const order = await placeOrder(platform, { memberId: 40003 })
    await platform.post(TAKE, { orderId: order.orderId }, western)
    // Consumes the rewrite made by accepting, so the later wait can only be met by the one made
    // when time runs out.
    await statusEvent(order.orderId)
    platform.clock.advance(24 * 3_600_000)
    expect((await detail(platform, western, order.orderId)).status).toBe(10)
    expect((await statusEvent(order.orderId)).customFields).toMatchObject({
      Tag_SNS_Custom_OrderId: order.orderId,
      Tag_SNS_Custom_Status: 2,
    })
  })

  it('a waiting order of another family member never takes over the conversation', async () => {
    const patient = { memberId: 40004 }
    const first = await placeOrder(platform, patient)
    await platform.post(TAKE, { orderId: first.orderId }, western)
    // Entries are read straight after each answer with no event awaited, so the platform has to
    // have written the entry by the time it replies.
    const onFirst = (status: number) =>
      expect(friendOf('CONSUMER40004')).toMatchObject({
        Tag_SNS_Custom_OrderId: first.orderId,
        Tag_SNS_Custom_Status: status,
      })
    const second = await placeOrder(platform, patient)
    onFirst(1)
    await platform.post(DECLINE, { orderId: second.orderId }, western)
    onFirst(1)
    // The third order is already waiting when the first one ends, yet the entry stays on the first
    // with status 2. It moves to the third only when that is accepted, back at status 1.
    const third = await placeOrder(platform, patient)
    await platform.post(OVER, { orderId: first.orderId }, western)
    onFirst(2)
    await platform.post(TAKE, { orderId: third.orderId }, western)
    expect(friendOf('CONSUMER40004')).toMatchObject({
      Tag_SNS_Custom_OrderId: third.orderId,
      Tag_SNS_Custom_Status: 1,
    })
  })
})

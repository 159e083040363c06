/*
 * Walks consultations through their possible lives and checks after each step that the order, the
 * prescription, the chat friend record and the doctor's commission agree. Each life is a table row
 * of steps with the order status and review state they must leave. One platform serves the whole
 * file, so orders, balance and clock accumulate, and the tests compare against values read at
 * their own start. The second half covers the actions a prescribed consultation must refuse.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { consumerImUserId, doctorImUserId, FriendStatus } from '@tarnuvo/contract'
import { PNG } from './im'
import { commissionBalance } from './money'
import { detail, doctorHeaders, FIND_LIST, OVER, refusal, type Headers } from './orders'
import { startPlatform, WESTERN, type RunningPlatform } from './platform'
import {
  consultingOrder,
  INFO,
  ISSUE,
  issueBody,
  issued,
  linesOf,
  offered,
  signingUrl,
  submitSignature,
} from './prescriptions'

const WITHDRAW = '/hospital/doctor/prescription/withdrawPrescription'
const CONSULTATION_MS = 24 * 3_600_000

let platform: RunningPlatform
let western: Headers
beforeAll(async () => {
  platform = await startPlatform()
  ;({ western } = await doctorHeaders(platform))
  // Past every seeded consultation's end, so that only the orders here move the balance.
  platform.clock.advance(CONSULTATION_MS + 3_600_000)
  // Moving the clock ends nothing by itself; a request triggers the sweep. This one settles the
  // seeded consultations before a test reads its starting balance.
  await post(FIND_LIST, { pageNo: 1, pageSize: 10 })
})
afterAll(() => platform.close())

const post = (path: string, body: unknown) => platform.post(path, body, western)
const repos = () => platform.app.platform.repos

/** One consultation followed through its life: its order and its latest prescription. */
interface Life {
  orderId: number
  memberId: number
  acceptedAt: number
  /**
   * Missing until the first prescription is issued, and replaced by each later one, so reviews and
   * withdrawals act on the latest.
   */
  prescriptionId?: number
}

/**
 * Issuing alone is not enough: the prescription reaches the pharmacist once the signature is
 * submitted, and until then it cannot be withdrawn.
 */
async function prescribe(life: Life): Promise<void> {
  const id = await issued(platform, western, life.orderId)
  await submitSignature(await signingUrl(platform, western, id), PNG)
  life.prescriptionId = id
}

const review = (life: Life, outcome: 'approved' | 'rejected') =>
  platform.post(`/sandbox/api/prescriptions/${life.prescriptionId}/review`, {
    outcome,
    note: outcome === 'rejected' ? '剂量超出常规' : '',
  })

/** Runs the clock to the end of the consultation's window; the next request sweeps. */
function windowEnds(life: Life): void {
  // Advances only by what is left of the 24 hours: a minute after acceptance that is 23 hours 59
  // minutes. Once the window has passed the difference is negative, and the 0 keeps the clock from
  // going back.
  platform.clock.advance(Math.max(life.acceptedAt + CONSULTATION_MS - platform.clock.now(), 0))
}

type Step =
  | 'prescribe'
  | 'approve'
  | 'reject'
  | 'withdraw'
  | 'window'
  | 'doctor'
  | 'window and doctor at once'
  | 'two doctors’ taps at once'

const steps: Record<Step, (life: Life) => Promise<unknown>> = {
  prescribe,
  approve: (life) => review(life, 'approved'),
  reject: (life) => review(life, 'rejected'),
  withdraw: (life) => post(WITHDRAW, { prescriptionId: life.prescriptionId }),
  // The list request matters: without it the time would be up but the order not yet swept.
  window: async (life) => {
    windowEnds(life)
    await post(FIND_LIST, { pageNo: 1, pageSize: 10 })
  },
  doctor: (life) => post(OVER, { orderId: life.orderId }),
  'window and doctor at once': (life) => {
    windowEnds(life)
    // Two taps and the sweep compete for the same order. Their answers are not checked, because
    // whichever comes first, the state and the single credit afterwards must be the same.
    return Promise.all([
      post(OVER, { orderId: life.orderId }),
      post(FIND_LIST, { pageNo: 1, pageSize: 10 }),
      post(OVER, { orderId: life.orderId }),
    ])
  },
  'two doctors’ taps at once': (life) =>
    Promise.all([post(OVER, { orderId: life.orderId }), post(OVER, { orderId: life.orderId })]),
}

/** What each step leaves: the order's status and the prescription's standing with the pharmacist. */
type Expected = [status: number, review: string | null]

/**
 * Status 7 goes with a prescription under review, 8 with an approved and 9 with a rejected one, 2
 * follows a withdrawal and 10 is the end. The review can still move after the end: a pending
 * prescription may be rejected while the order stays at 10.
 */
const lives: [name: string, path: [Step, Expected][]][] = [
  [
    'approved, then the window runs out',
    [
      ['prescribe', [7, 'pending']],
      ['approve', [8, 'approved']],
      ['window', [10, 'approved']],
    ],
  ],
  [
    'rejected, prescribed again and approved, then ended by the doctor',
    [
      ['prescribe', [7, 'pending']],
      ['reject', [9, 'rejected']],
      ['prescribe', [7, 'pending']],
      ['approve', [8, 'approved']],
      ['doctor', [10, 'approved']],
    ],
  ],
  [
    'withdrawn, prescribed again, then the window and the doctor at once',
    [
      ['prescribe', [7, 'pending']],
      ['withdraw', [2, 'withdrawn']],
      ['prescribe', [7, 'pending']],
      ['window and doctor at once', [10, 'pending']],
    ],
  ],
  [
    'ended while under review, then reviewed',
    [
      ['prescribe', [7, 'pending']],
      ['two doctors’ taps at once', [10, 'pending']],
      ['reject', [10, 'rejected']],
      ['window', [10, 'rejected']],
    ],
  ],
  [
    'rejected, then ended by the doctor twice',
    [
      ['prescribe', [7, 'pending']],
      ['reject', [9, 'rejected']],
      ['doctor', [10, 'rejected']],
      ['doctor', [10, 'rejected']],
    ],
  ],
  ['without a prescription, ended by the window', [['window', [10, null]]]],
]

describe('a consultation’s life', () => {
  it.each(lives)('%s', async (_name, path) => {
    platform.clock.advance(60_000)
    const order = await consultingOrder(platform, western)
    const life: Life = {
      orderId: Number(order.orderId),
      memberId: Number(order.memberId),
      acceptedAt: platform.clock.now(),
    }
    // Money arrives in yuan and is compared in fen. Rounding is needed because 19.99 * 100 gives
    // 1998.9999999999998 in floating point, not 1999.
    const share = platform.app.money.terms.consultationShare(Math.round(Number(order.money) * 100))
    const balanceFen = async () => Math.round((await commissionBalance(platform, western)) * 100)
    const balanceBefore = await balanceFen()
    // A function, so that each step reads the record afresh; the credits below work the same way.
    const friend = () =>
      repos().imFriends.find(
        doctorImUserId(WESTERN.medicalStaffId),
        consumerImUserId(life.memberId),
      )?.customFields
    const credits = () =>
      repos()
        .ledger.entriesOfOrder(life.orderId)
        .filter((entry) => entry.pot === 1 && entry.kind === 'consultation')

    for (const [step, [status, review]] of path) {
      await steps[step](life)
      const shown = await detail(platform, western, life.orderId)
      const ended = status === 10
      // The step is part of the compared object only so that a failure shows where in the life it
      // happened. The countdown must vanish once the consultation ends.
      expect({ step, status: shown.status, countdown: shown.expire !== undefined }).toEqual({
        step,
        status,
        countdown: !ended,
      })
      expect(friend()).toMatchObject({
        Tag_SNS_Custom_OrderId: life.orderId,
        Tag_SNS_Custom_Status: ended ? FriendStatus.ended : FriendStatus.ongoing,
      })
      // Compares the list of entries and not their sum, so a second credit from a repeated or
      // simultaneous ending would show as two shares. Steps after the end must leave it at one.
      expect(credits().map((entry) => entry.amountFen)).toEqual(ended ? [share] : [])
      // The balance the doctor sees must move by the same share, and not before the end.
      expect(await balanceFen()).toBe(ended ? balanceBefore + share : balanceBefore)
      // A life without a prescription has no review to ask for, which is why its expected review
      // is null and goes unchecked.
      if (life.prescriptionId !== undefined) {
        const info = await post(INFO, { prescriptionId: life.prescriptionId })
        expect(info.body.result).toMatchObject({ reviewState: review })
      }
      if (status === 9) expect(shown.prescriptionRejectReason).toBe('剂量超出常规')
    }
  })
})

describe('what a prescribed consultation refuses', () => {
  // Gives each case its own order with a signed prescription under review, since the steps that
  // follow change it for good.
  async function prescribed() {
    platform.clock.advance(60_000)
    const order = await consultingOrder(platform, western)
    const life: Life = {
      orderId: Number(order.orderId),
      memberId: Number(order.memberId),
      acceptedAt: platform.clock.now(),
    }
    await prescribe(life)
    return life
  }

  // Only tries to issue and returns the raw answer, so the refusal can be read; the helper used
  // for setup signs as well.
  const newPrescription = async (life: Life) =>
    post(ISSUE, issueBody(life.orderId, linesOf(await offered(platform, western, 1))))

  // The literal types let the listed steps index the step table directly. An empty list means the
  // prescription is still pending.
  it.each([
    ['a second prescription while one is under review', [], '处方正在审核中，如需修改请先撤回处方'],
    ['a second prescription once one is approved', ['approve'], '处方已通过审核，不能再开具处方'],
    ['a prescription once the consultation has ended', ['doctor'], '该问诊不在进行中，不能开处方'],
  ] as const)('%s', async (_case, before, message) => {
    const life = await prescribed()
    for (const step of before) await steps[step](life)
    expect(refusal(await newPrescription(life))).toBe(message)
  })

  it.each([
    ['approved', 'approve', '处方已审核，不能撤回'],
    ['rejected', 'reject', '处方已审核，不能撤回'],
    ['withdrawn', 'withdraw', '该处方已撤回'],
  ] as const)('withdrawing a prescription once %s', async (_case, step, message) => {
    const life = await prescribed()
    await steps[step](life)
    // Read just before the refused call and compared just after, so a withdrawal that is refused
    // but still changes the order would be caught.
    const statusBefore = (await detail(platform, western, life.orderId)).status
    expect(refusal(await post(WITHDRAW, { prescriptionId: life.prescriptionId }))).toBe(message)
    expect((await detail(platform, western, life.orderId)).status).toBe(statusBefore)
  })

  it('a withdrawn prescription can no longer be approved', async () => {
    const life = await prescribed()
    await steps.withdraw(life)
    expect(refusal(await review(life, 'approved'))).toBe('该处方已被医生撤回')
    // The order stays at 2, where the withdrawal put it; the late approval must not lift it to 8.
    expect((await detail(platform, western, life.orderId)).status).toBe(2)
  })

  it('withdrawing an unsigned prescription, or another doctor’s, is refused', async () => {
    platform.clock.advance(60_000)
    const order = await consultingOrder(platform, western)
    const id = await issued(platform, western, order.orderId)
    expect(refusal(await post(WITHDRAW, { prescriptionId: id }))).toBe('该处方尚未签名，无需撤回')
    const { chinese } = await doctorHeaders(platform)
    // The same unsigned prescription gives its owner the signature message but does not exist for
    // another doctor, so ownership is decided first and its state is not disclosed.
    expect(refusal(await platform.post(WITHDRAW, { prescriptionId: id }, chinese))).toBe(
      '处方不存在',
    )
  })
})

/*
 * Follows a doctor's money over HTTP: commission from consultations, refunds, withdrawals with
 * their fees, promotion earnings, and the WeChat binding that withdrawals need. Evaluations,
 * followers and bank cards are checked at the end. Nearly all tests share one platform whose data
 * carries over from test to test, so balances are mostly compared as differences, and some tests
 * build on what an earlier one left. Amounts are turned into whole fen before they are added or
 * compared with sums, which keeps floating-point noise out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { resultOf, startPlatform, type RunningPlatform } from './platform'
import {
  APPLY,
  BILLS,
  BIND,
  CALCULATE,
  commissionBalance,
  decideWithdrawal,
  evaluate,
  promotionBalance,
  WITHDRAWALS,
  wechatOpenid,
} from './money'
import {
  AUDIT,
  doctorHeaders,
  OVER,
  placeOrder,
  refusal,
  requestRefund,
  TAKE,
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

/** Each change a second after the one before, so that records keep their order. */
async function post(path: string, body: unknown, headers = western) {
  platform.clock.advance(1000)
  return platform.post(path, body, headers)
}
/** Yuan compared to the fen, as money answers are built from whole fen. */
const fen = (yuan: number) => Math.round(yuan * 100)

/** The clock's month as the records filter it. */
function thisMonth(): string {
  // Read from the platform's clock, which the tests move ahead of the real one. Months count from
  // 0, so March gives "03".
  const date = new Date(platform.clock.now())
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`
}

/** A picture-and-text consultation (¥30.00) placed by `memberId`, accepted by the doctor. */
async function acceptedOrder(memberId = 40001): Promise<number> {
  const order = await placeOrder(platform, { memberId, type: 1 })
  // `refusal` is undefined for an answer that succeeded, here and in the checks below.
  expect(refusal(await post(TAKE, { orderId: order.orderId }))).toBeUndefined()
  return Number(order.orderId)
}

async function bindWechat(headers: Headers): Promise<void> {
  const { openid } = await wechatOpenid(platform)
  expect(refusal(await post(BIND, { openid }, headers))).toBeUndefined()
}

describe('the commission ledger', () => {
  it('credits ended consultations, takes back refunded ones and follows withdrawals', async () => {
    // The account may already hold money, so every later figure is the change since this point, in
    // fen.
    const start = fen(await commissionBalance(platform, western))
    const balance = async () => fen(await commissionBalance(platform, western)) - start

    const ended = await acceptedOrder()
    await post(OVER, { orderId: ended })
    // Of the 3000 fen paid, nine tenths reach the doctor: 2700.
    expect(await balance()).toBe(2700)

    // Refunded while it went on: it never earned anything.
    const refundedEarly = await acceptedOrder()
    await requestRefund(platform, refundedEarly)
    // Audit 1 grants the refund; the 2 used further down refuses it.
    await post(AUDIT, { orderId: refundedEarly, audit: 1 })
    expect(await balance()).toBe(2700)

    // Refunded after it ended: the earning goes back.
    const refundedLate = await acceptedOrder()
    await post(OVER, { orderId: refundedLate })
    // The second ended consultation brings 2700 + 2700; granting its refund then takes exactly one
    // 2700 away again.
    expect(await balance()).toBe(5400)
    await requestRefund(platform, refundedLate)
    await post(AUDIT, { orderId: refundedLate, audit: 1 })
    expect(await balance()).toBe(2700)

    // A refused refund closes the consultation with the fee kept, once.
    const refused = await acceptedOrder()
    await requestRefund(platform, refused)
    await post(AUDIT, { orderId: refused, audit: 2 })
    expect(await balance()).toBe(5400)

    await bindWechat(western)
    expect(resultOf(APPLY, await post(APPLY, { money: '20', type: '1' }))).toBeTypeOf('string')
    // 5400 - 2000 = 3400: the money leaves the balance on applying, before anyone has decided.
    expect(await balance()).toBe(3400)
    // The first record is taken to be the withdrawal just applied for, which relies on the list
    // being newest first.
    const [refusedWithdrawal] =
      resultOf(WITHDRAWALS, await post(WITHDRAWALS, { pageNo: 1, pageSize: 10, type: '1' }))
        .records ?? []
    await decideWithdrawal(platform, refusedWithdrawal?.id ?? 0, 'refuse')
    // A refusal gives back the full 20.00 yuan, with no fee kept.
    expect(await balance()).toBe(5400)

    await post(APPLY, { money: '30.5', type: '1' })
    const [paid] =
      resultOf(WITHDRAWALS, await post(WITHDRAWALS, { pageNo: 1, pageSize: 10, type: '1' }))
        .records ?? []
    await decideWithdrawal(platform, paid?.id ?? 0, 'pay')
    // This record was fetched before the payment, so the fee is already fixed on applying. 0.6% of
    // 30.50 is 0.183, rounded to 0.18, which leaves 30.32 to be received.
    expect(paid).toMatchObject({
      withdrawalAmount: '30.50',
      withdrawalFee: '0.18',
      receivedAmount: '30.32',
    })
    // Paying takes nothing more from the balance: the 3050 left it on applying, and the fee comes
    // out of that amount.
    expect(await balance()).toBe(5400 - 3050)

    // The month's records are the same movements, newest first, and add up to its totals.
    const bills = resultOf(
      BILLS,
      await post(BILLS, { pageNo: 1, pageSize: 100, type: '', date: thisMonth() }),
    )
    // Amounts carry no sign of their own; `incomeType` 1 marks income and the rest is counted as
    // expenditure.
    const signed = bills.pageInfo.list.map((bill) =>
      bill.incomeType === 1 ? fen(Number(bill.amount)) : -fen(Number(bill.amount)),
    )
    // Read backwards: two earnings, one taken back, the one kept after the refused refund, the
    // withdrawal of 2000 and its return, then the 3050. The early refund left no record. Older
    // records of the month may follow these seven.
    expect(signed.slice(0, 7)).toEqual([-3050, 2000, -2000, 2700, -2700, 2700, 2700])
    expect(bills.pageInfo.list[0]?.source).toBe(4)
    // The sum runs over the one page fetched, so the month has to fit in its 100 records. A
    // missing total becomes NaN and fails instead of passing as 0.
    expect(signed.reduce((sum, value) => sum + value, 0)).toBe(
      fen(bills.income ?? NaN) - fen(bills.expend ?? NaN),
    )
  })
})

describe('withdrawals', () => {
  it('pays one of two simultaneous withdrawals of the whole balance', async () => {
    // The Chinese doctor's account is emptied here, which leaves the Western doctor's ledger as
    // the test above left it.
    await bindWechat(chinese)
    const balance = await commissionBalance(platform, chinese)
    expect(balance).toBeGreaterThan(10)
    const whole = balance.toFixed(2)
    // Both requests start before either is awaited. If the balance were checked for both before it
    // was reduced, both would pass and the account would go below zero.
    const answers = await Promise.all([
      platform.post(APPLY, { money: whole, type: '1' }, chinese),
      platform.post(APPLY, { money: whole, type: '1' }, chinese),
    ])
    // Sorting puts undefined last, so the result is the same whichever request wins.
    expect(answers.map(refusal).sort()).toEqual(['可提现余额不足', undefined])
    expect(await commissionBalance(platform, chinese)).toBe(0)
  })

  // The fee is 0.6%, but at least 0.10: 10 yuan would give 0.06 and 12.5 would give 0.075, so both
  // pay 0.10, while 100 pays 0.60.
  it.each([
    ['10', { withdrawalAmount: 10, withdrawalFee: 0.1, receivedAmount: 9.9 }],
    ['100', { withdrawalAmount: 100, withdrawalFee: 0.6, receivedAmount: 99.4 }],
    ['12.5', { withdrawalAmount: 12.5, withdrawalFee: 0.1, receivedAmount: 12.4 }],
    ['20000', { withdrawalAmount: 20000, withdrawalFee: 120, receivedAmount: 19880 }],
  ])('quotes %s yuan with its fee', async (money, quote) => {
    expect(resultOf(CALCULATE, await post(CALCULATE, { money }))).toEqual(quote)
  })

  // The last two amounts lie one fen outside the limits; 10 and 20000 themselves are accepted
  // above.
  it.each([
    ['', '请输入正确的金额'],
    ['abc', '请输入正确的金额'],
    ['1.234', '请输入正确的金额'],
    ['0', '请输入正确的金额'],
    ['-5', '请输入正确的金额'],
    ['9.99', '单笔提现金额不能低于¥10.00'],
    ['20000.01', '单笔提现金额不能超过¥20000.00'],
  ])('refuses the amount "%s"', async (money, message) => {
    // The quote and the application must refuse with the same words.
    expect(refusal(await post(CALCULATE, { money }))).toBe(message)
    expect(refusal(await post(APPLY, { money, type: '1' }))).toBe(message)
  })

  it('needs a bound WeChat account and more balance than the amount', async () => {
    // A platform of its own, because on the shared one the ledger test has already bound the
    // Western doctor's WeChat account.
    const other = await startPlatform()
    try {
      const headers = (await doctorHeaders(other)).western
      const apply = (money: string, type: '1' | '2') =>
        other.post(APPLY, { money, type }, headers).then(refusal)
      expect(await apply('10', '1')).toBe('请先绑定微信')
      const { openid } = await wechatOpenid(other)
      await other.post(BIND, { openid }, headers)
      const promotion = await promotionBalance(other, headers)
      // One fen more than the balance; `toFixed` removes the floating-point noise of the addition.
      // Type '2' draws on the promotion balance, type '1' on the commission.
      expect(await apply((promotion + 0.01).toFixed(2), '2')).toBe('可提现余额不足')
      // The whole balance may be withdrawn, down to exactly 0.
      expect(await apply(promotion.toFixed(2), '2')).toBeUndefined()
      expect(await promotionBalance(other, headers)).toBe(0)
    } finally {
      await other.close()
    }
  })

  it('lets the platform decide a withdrawal once', async () => {
    // The newest commission withdrawal is the one paid in the ledger test, so this test needs that
    // one to have run before it.
    const [record] =
      resultOf(WITHDRAWALS, await post(WITHDRAWALS, { pageNo: 1, pageSize: 1, type: '1' }))
        .records ?? []
    await expect(decideWithdrawal(platform, record?.id ?? 0, 'refuse')).rejects.toThrow(
      '该提现已处理',
    )
  })
})

describe('WeChat login in the sandbox', () => {
  it('gives the same person the same openid, and answers a refused login', async () => {
    const first = await wechatOpenid(platform, '王素琴')
    const second = await wechatOpenid(platform, '王素琴')
    expect(first.status).toBe('approved')
    // An "o" and 27 more characters, 28 in all.
    expect(first.openid).toMatch(/^o[\w-]{27}$/)
    expect(second.openid).toBe(first.openid)
    // Done step by step instead of through the helper, as the login has to be refused between
    // starting it and asking for its result.
    const started = (await platform.post('/wechat/oauth/authorize', {})).body.result as {
      ticket: string
    }
    await platform.post(`/sandbox/api/wechat/${started.ticket}/refuse`, {})
    const answer = await fetch(`${platform.url}/wechat/oauth/result?ticket=${started.ticket}`)
    // A refused login answers with its status alone and no openid.
    expect(((await answer.json()) as { result: unknown }).result).toEqual({ status: 'refused' })
  })
})

describe('promotion', () => {
  const LIST = '/hospital/doctor/promotion/myPromotionList'
  const MOVES = '/hospital/doctor/promotion/myInAndOutList'

  it('credits the inviting doctor when an invited user finishes a consultation', async () => {
    const before = fen(await promotionBalance(platform, western))
    // 41001 is among the users the Western doctor invited; the Chinese doctor consults them.
    const order = await placeOrder(platform, {
      memberId: 41001,
      type: 2,
      doctorPhone: '13800000002',
    })
    // The consulting doctor accepts and ends the order, while the balance checked is that of the
    // doctor who invited the patient.
    await post(TAKE, { orderId: order.orderId }, chinese)
    await post(OVER, { orderId: order.orderId }, chinese)
    // 300 fen is 5% of the 60.00 yuan paid.
    expect(fen(await promotionBalance(platform, western)) - before).toBe(300)
    const moves = resultOf(
      MOVES,
      await post(MOVES, { pageNo: 1, pageSize: 20, inviteDate: thisMonth(), commissionType: 4 }),
    )
    expect(moves.result.records[0]).toMatchObject({
      orderNum: order.orderNum,
      invitedMemberName: '林晓燕',
      orderMoney: '60.00',
      inAndOutType: 5,
      commissionType: 4,
      money: '3.00',
    })
  })

  it('lists the users invited in a month, twenty to a page', async () => {
    const page = (pageNo: number) =>
      post(LIST, { pageNo, pageSize: 20, inviteDate: thisMonth() }).then((answer) =>
        resultOf(LIST, answer),
      )
    // 21 users make a full page of twenty and a second page with one.
    const [first, second] = [await page(1), await page(2)]
    expect(first.total).toBe(21)
    expect(first.records).toHaveLength(20)
    expect(second.records).toHaveLength(1)
    expect(first.records?.[0]?.remainingDate).toBeGreaterThan(330)
    const detail = resultOf(
      '/hospital/doctor/promotion/myPromotionDetail',
      await post('/hospital/doctor/promotion/myPromotionDetail', {}),
    )
    // This request names no month, and its count of 28 is higher than the 21 listed for the
    // current one.
    expect(detail.inviteNum).toBe(28)
    const chineseList = resultOf(
      LIST,
      await platform.post(LIST, { pageNo: 1, pageSize: 20, inviteDate: thisMonth() }, chinese),
    )
    expect(chineseList.total).toBe(5)
  })

  it('serves a QR code of the invitation link and the page it opens', async () => {
    const link = resultOf(
      '/hospital/doctor/promotion/getInvitationLink',
      await post('/hospital/doctor/promotion/getInvitationLink', {}),
    )
    // The link names a fixed host and port, so the test below opens the same path through the URL
    // of the running platform.
    expect(link).toBe('http://127.0.0.1:8080/invite/TN20001')
    const picture = await fetch(`${platform.url}/invite/TN20001/qrcode.png`)
    expect(picture.headers.get('content-type')).toBe('image/png')
    const page = await (await fetch(`${platform.url}/invite/TN20001`)).text()
    expect(page).toContain('李明远医生邀请您')
    expect((await fetch(`${platform.url}/invite/NOSUCH1`)).status).toBe(404)
  })
})

describe('evaluations and followers', () => {
  const HOME = '/hospital/doctor/index/index'
  const EVALUATIONS = '/hospital/doctor/medicalStaff/evaluateList'

  it('computes the good rate from the evaluations of finished consultations', async () => {
    const open = await acceptedOrder(40002)
    // Tried while the consultation is still open; the same order can be evaluated after it ends,
    // and then only once.
    expect(refusal(await evaluate(platform, open, { score: 5 }))).toBe('问诊结束后才能评价')
    await post(OVER, { orderId: open })
    expect(refusal(await evaluate(platform, open, { score: 1, evaluate: '没有解决问题' }))).toBe(
      undefined,
    )
    expect(refusal(await evaluate(platform, open, { score: 5 }))).toBe('该订单已评价')

    const list = resultOf(EVALUATIONS, await post(EVALUATIONS, { pageNo: 1, pageSize: 10 }))
    expect(list.list?.[0]).toMatchObject({
      patientName: '刘芳',
      score: 1,
      evaluate: '没有解决问题',
    })
    // Seeded: 12 evaluations, 10 of them 4 or 5 stars; now 13.
    expect(list.total).toBe(13)
    const home = resultOf(HOME, await post(HOME, {}))
    // The one star just given raises the count but not the good ones: 10 of 13 is 76.9%, cut down
    // to 76 and not rounded to 77.
    expect(home.goodRate).toBe('76%')
    expect(home.fansTotal).toBeGreaterThan(20)
  })

  it('shows each doctor only his own followers, evaluations and cards', async () => {
    const FOLLOWERS = '/hospital/doctor/doctorAttention/getattentionlist'
    const followers = resultOf(
      FOLLOWERS,
      await platform.post(FOLLOWERS, { pageNo: 1, pageSize: 10 }, chinese),
    )
    expect(followers.records?.map((row) => row.userName)).not.toContain('林晓燕')

    const banks = resultOf(
      '/hospital/doctor/DoctorNews/getBankList',
      await post('/hospital/doctor/DoctorNews/getBankList', {}),
    )
    const bankId = banks[0]?.id ?? 0
    await post('/hospital/doctor/DoctorNews/addMedicalstaffBank', {
      bankNumber: '6222020200112233445',
      bankId,
    })
    const stored = '/hospital/doctor/DoctorNews/getBankNum'
    expect(refusal(await post(stored, { bankId }))).toBe(undefined)
    // A second card for the same bank: the stored number asked for next is the later one.
    await post('/hospital/doctor/DoctorNews/addMedicalstaffBank', {
      bankNumber: '622202020011223344',
      bankId,
    })
    const card = resultOf(stored, await post(stored, { bankId }))
    expect(card?.bankNumber).toBe('622202020011223344')
    // Having no card is not a refusal: the other doctor gets a successful answer holding null.
    expect(resultOf(stored, await platform.post(stored, { bankId }, chinese))).toBeNull()
    // The card id is a real one, so what is refused is changing another doctor's card; the answer
    // reads as if the record did not exist.
    const stolen = await platform.post(
      '/hospital/doctor/DoctorNews/updateBankNumber',
      { bankNumber: '123456789', id: card?.id ?? 0, bankId },
      chinese,
    )
    expect(refusal(stolen)).toBe('银行卡记录不存在')
  })
})

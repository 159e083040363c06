/*
 * Runs the paper endpoints against one platform that is started once for the whole suite, so
 * purchases, view counts and clock moves made by one test remain for the next. The tests that buy
 * therefore look up a paper without rights or waiting payments instead of naming one. A purchase
 * takes two steps: the pay request returns a prepay id, then decidePayment settles what is waiting
 * for a doctor's phone. The result endpoint, the flags in the detail, the download and the list of
 * paid papers must then agree on the outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PAY_DOWNLOAD, PAY_VIEW, paymentStates, type PaperDetail } from '@tarnuvo/contract'
import { decidePayment, download } from './academic'
import { doctorHeaders, refusal, type Headers } from './orders'
import { CHINESE, resultOf, startPlatform, WESTERN, type RunningPlatform } from './platform'

const CATEGORY = '/hospital/doctor/dissertation/category'
const LIST = '/hospital/doctor/dissertation/list'
const DETAIL = '/hospital/doctor/dissertation/detail'
const PAY_LIST = '/hospital/doctor/dissertation/payList'
const PAY = '/hospital/doctor/dissertation/dissertationPay'
const RESULT = '/hospital/doctor/dissertation/payResult'

describe('papers', () => {
  let platform: RunningPlatform
  let western: Headers
  let chinese: Headers
  beforeAll(async () => {
    platform = await startPlatform()
    ;({ western, chinese } = await doctorHeaders(platform))
  })
  afterAll(() => platform.close())

  // Each call also counts as a view of the paper, so a test that compares view counts has to
  // include its own requests.
  async function detail(headers: Headers, id: number | string): Promise<PaperDetail> {
    return resultOf(DETAIL, await platform.post(DETAIL, { id }, headers))
  }

  /** A paper that neither demo doctor has bought, with both prices. */
  async function unboughtPaper(): Promise<PaperDetail> {
    const { papers, doctors } = platform.app.platform.repos
    const ids = [WESTERN, CHINESE].map((doctor) => doctors.findByPhone(doctor.phone)?.id ?? 0)
    const paper = papers.list().find((row) => {
      // A price of 0 means the right is free, and a free right cannot be bought, so both prices
      // must be set.
      if (row.viewPrice === 0 || row.downloadPrice === 0) return false
      const held = ids.map((id) => papers.heldRights(id, row.id))
      // A payment still waiting would be handed back by the next pay request for the same right,
      // so a test would not start from a fresh order.
      const waiting = ids.some(
        (id) =>
          papers.pendingOf(id, row.id, PAY_VIEW) || papers.pendingOf(id, row.id, PAY_DOWNLOAD),
      )
      return !waiting && held.every((rights) => !rights.view && !rights.download)
    })
    if (!paper) throw new Error('every priced paper has been bought')
    return detail(western, paper.id)
  }

  it('are listed by category, a page at a time, with the server page count', async () => {
    const categories = resultOf(CATEGORY, await platform.post(CATEGORY, {}, western))
    expect(categories.length).toBeGreaterThan(3)
    const [first] = categories
    // Without a category the first one is used; the last expectation passes another.
    const page = (pageNo: number, categoryId = first?.id ?? 0) =>
      platform
        .post(LIST, { pageNo, pageSize: 10, categoryId }, western)
        .then((answer) => resultOf(LIST, answer))
    const one = await page(1)
    expect(one.total).toBeGreaterThan(10)
    expect(one.pages).toBe(Math.ceil(one.total / 10))
    const two = await page(2)
    const ids = [...(one.records ?? []), ...(two.records ?? [])].map((paper) => paper.id)
    // An id repeated on both pages would shrink the set. Two pages of 10 hold at most 20 papers,
    // so the first category must keep between 11 and 20 of them for this to hold.
    expect(new Set(ids).size).toBe(one.total)
    const empty = categories.at(-1)
    expect(await page(1, empty?.id ?? 0)).toMatchObject({ total: 0, records: [] })
  })

  it('show only the opening of a priced text, and count a view per detail', async () => {
    const paper = await unboughtPaper()
    const row = platform.app.platform.repos.papers.findById(Number(paper.id))
    if (!row) throw new Error('no paper')
    expect(paper.introduction).toBe(row.opening)
    expect(paper.introduction).not.toContain(row.rest)
    // Rows keep prices in hundredths of the unit the endpoint answers in: a stored 1250 comes back
    // as 12.5.
    expect(paper).toMatchObject({
      viewPrice: row.viewPrice / 100,
      downloadPrice: row.downloadPrice / 100,
    })
    // The paper came from one detail request, so this second request must show exactly one more
    // view.
    expect((await detail(western, paper.id)).views).toBe((paper.views ?? 0) + 1)
  })

  it('cannot be downloaded before the payment is confirmed, nor by another doctor', async () => {
    const paper = await unboughtPaper()
    // The detail gives the address before any payment; what guards the file is the check made when
    // it is downloaded.
    const address = paper.dissertationAddress ?? ''
    // A signed-in doctor without the right gets 403, a request without session headers gets 401.
    expect((await download(platform, address, western)).status).toBe(403)
    expect((await download(platform, address)).status).toBe(401)

    const order = resultOf(
      PAY,
      await platform.post(
        PAY,
        { terminal: 'app', code: 'openid', id: paper.id, way: PAY_DOWNLOAD },
        western,
      ),
    )
    // A repeated request hands back the same waiting payment.
    const again = resultOf(
      PAY,
      await platform.post(
        PAY,
        { terminal: 'app', code: 'openid', id: paper.id, way: PAY_DOWNLOAD },
        western,
      ),
    )
    expect(again.prepayid).toBe(order.prepayid)
    expect(order.package).toBe(`prepay_id=${order.prepayid}`)
    // Asks for the same order under either doctor's headers. To the doctor who did not place it,
    // the order is reported as not existing.
    const state = (headers: Headers) => platform.post(RESULT, { prepayid: order.prepayid }, headers)
    expect(resultOf(RESULT, await state(western)).state).toBe(paymentStates.pending)
    expect(refusal(await state(chinese))).toBe('支付记录不存在')
    expect((await download(platform, address, western)).status).toBe(403)
    // In these flags 2 means the right is not held and 1 that it is, so a waiting payment changes
    // nothing yet.
    expect((await detail(western, paper.id)).isDownload).toBe(2)

    await decidePayment(platform, WESTERN.phone, 'pay')
    expect(resultOf(RESULT, await state(western)).state).toBe(paymentStates.paid)
    const after = await detail(western, paper.id)
    // The two rights are sold separately: paying for the download leaves the view flag at 2.
    expect(after).toMatchObject({ isDownload: 1, isView: 2 })
    const file = await download(platform, address, western)
    expect(file.status).toBe(200)
    expect(file.type).toMatch(/application\/(pdf|vnd\.openxml)/)
    // A PDF starts with "%P" and a zip-based Office file with "PK". Decoding as latin1 turns each
    // byte into one character, so the two bytes compare directly.
    expect(file.bytes.subarray(0, 2).toString('latin1')).toMatch(/^(%P|PK)$/)

    expect((await download(platform, address, chinese)).status).toBe(403)
    expect((await detail(chinese, paper.id)).isDownload).toBe(2)
    const paid = resultOf(
      PAY_LIST,
      await platform.post(PAY_LIST, { pageNo: 1, pageSize: 100 }, western),
    )
    expect(paid.records?.map((record) => record.id)).toContain(paper.id)
    expect(
      resultOf(
        PAY_LIST,
        await platform.post(PAY_LIST, { pageNo: 1, pageSize: 100 }, chinese),
      ).records?.map((record) => record.id),
    ).not.toContain(paper.id)
  })

  it('a refused payment grants nothing and cannot be paid afterwards', async () => {
    const paper = await unboughtPaper()
    // Taken before the order so that the end of the test can show that a refused payment adds
    // nothing to the paid list.
    const before = resultOf(
      PAY_LIST,
      await platform.post(PAY_LIST, { pageNo: 1, pageSize: 100 }, chinese),
    ).total
    const order = resultOf(
      PAY,
      await platform.post(
        PAY,
        { terminal: 'app', code: 'x', id: paper.id, way: PAY_VIEW },
        chinese,
      ),
    )
    await decidePayment(platform, CHINESE.phone, 'refuse')
    expect(
      resultOf(RESULT, await platform.post(RESULT, { prepayid: order.prepayid }, chinese)).state,
    ).toBe(paymentStates.refused)
    // The refusal left the order settled, so no order is waiting for this phone and decidePayment
    // has nothing to pay.
    await expect(decidePayment(platform, CHINESE.phone, 'pay')).rejects.toThrow('没有待支付的订单')
    const seen = await detail(chinese, paper.id)
    expect(seen.isView).toBe(2)
    expect(
      resultOf(PAY_LIST, await platform.post(PAY_LIST, { pageNo: 1, pageSize: 100 }, chinese))
        .total,
    ).toBe(before)
  })

  it('a payment nobody confirms closes, and free rights are not sold', async () => {
    const paper = await unboughtPaper()
    const order = resultOf(
      PAY,
      await platform.post(
        PAY,
        { terminal: 'app', code: 'x', id: paper.id, way: PAY_VIEW },
        western,
      ),
    )
    // Nobody decides the payment, so time alone closes it: after 31 minutes the result reads
    // closed. The clock is shared and stays ahead for the tests that follow.
    platform.clock.advance(31 * 60_000)
    expect(
      resultOf(RESULT, await platform.post(RESULT, { prepayid: order.prepayid }, western)).state,
    ).toBe(paymentStates.closed)
    const free = platform.app.platform.repos.papers.list().find((row) => row.viewPrice === 0)
    expect(
      refusal(
        await platform.post(
          PAY,
          { terminal: 'app', code: 'x', id: free?.id ?? 0, way: PAY_VIEW },
          western,
        ),
      ),
    ).toBe('已可查看，无需支付')
    expect(
      refusal(
        await platform.post(
          PAY,
          { terminal: 'app', code: 'x', id: 999_999, way: PAY_VIEW },
          western,
        ),
      ),
    ).toBe('论文不存在')
  })

  it('the paid papers are paged past the first page', async () => {
    const one = resultOf(
      PAY_LIST,
      await platform.post(PAY_LIST, { pageNo: 1, pageSize: 10 }, western),
    )
    expect(one.total).toBeGreaterThan(10)
    const two = resultOf(
      PAY_LIST,
      await platform.post(PAY_LIST, { pageNo: 2, pageSize: 10 }, western),
    )
    // With 12 paid papers the second page must hold 2. Above 20 the page would be full at 10 and
    // the equation would no longer hold, which limits how many papers this doctor may own by now,
    // purchases from earlier tests included.
    expect(two.records?.length).toBe(one.total - 10)
  })
})

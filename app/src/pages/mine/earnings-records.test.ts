/*
 * Compares three money screens of the doctor with the answers the platform gives for the same
 * queries: bills, promotion movements and withdrawals. Two of them filter by month through a
 * toggle that opens a picker in a bottom popup, which pickMonth() works column by column. Empty
 * results are checked as well as filled ones: an empty-state text or element, no rows, and zero
 * totals where the screen has totals.
 */
import { describe, expect, it } from 'vitest'
import { yuan } from '../../domain/money'
import { monthOf } from '../../domain/month'
import { drawn, expectSent, shown, tap, useScreenHarness } from '../../testing/screens'

const BILLS = '/hospital/doctor/medicalStaff/billRecord'
const MOVES = '/hospital/doctor/promotion/myInAndOutList'
const WITHDRAWALS = '/hospital/doctor/promotion/myWithdrawalRecord'

const harness = useScreenHarness()

/**
 * An absent element reads as '', so a failed lookup shows up as a text mismatch and not as an
 * exception.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent ?? ''
const rows = (testId: string) => [...document.querySelectorAll(`[data-testid="${testId}"]`)]
/**
 * The toggle carries the chosen month as its label, such as 2015-01, so finding it by text also
 * proves which month is set.
 */
const toggle = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.filter-toggle')].find((element) =>
    element.textContent?.includes(label),
  )
/**
 * Position 0 is the year and 1 the month.
 */
const column = (position: number) =>
  [...document.querySelectorAll('.van-popup--bottom .van-picker-column')][position]
const options = (position: number) =>
  [...(column(position)?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])].map(
    (item) => item.textContent?.trim(),
  )
/**
 * The whole trimmed label must match: '2015年' does not find a column item that reads '2015'.
 */
const option = (position: number, label: string) =>
  [...(column(position)?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])].find(
    (item) => item.textContent?.trim() === label,
  )

/** Picks a year and month in the open month picker and confirms. */
async function pickMonth(year: string, month: string): Promise<void> {
  await tap(option(0, year))
  await tap(option(1, month))
  await tap(document.querySelector('.van-popup--bottom .van-picker__confirm'))
}

describe('income and expenditure', () => {
  it('shows the month’s bills and totals as the ledger gives them', async () => {
    await harness.logIn()
    const date = monthOf(new Date())
    const month = await harness.call(BILLS, { pageNo: 1, pageSize: 10, type: '', date })
    await harness.open('pages/mine/expenditure')

    await shown(() => expect(rows('bill-row')).toHaveLength(month.pageInfo.list.length))
    expect(text('.expenditure__summary')).toContain(`收入¥${yuan(month.income)}`)
    expect(text('.expenditure__summary')).toContain(`支出¥${yuan(month.expend)}`)
    // incomeType 1 is drawn with a plus and other types with a minus, so a bill of 12 reads +12 or
    // -12.
    expect(
      rows('bill-row').map((row) => row.querySelector('.expenditure__amount')?.textContent),
    ).toEqual(
      month.pageInfo.list.map((bill) => `${bill.incomeType === 1 ? '+' : '-'}${bill.amount}`),
    )
  })

  it('offers no month after the current one, and shows a month without bills as empty', async () => {
    await harness.logIn()
    await harness.open('pages/mine/expenditure')
    await shown(() => expect(rows('bill-row').length).toBeGreaterThan(0))

    await tap(toggle(monthOf(new Date())))
    const thisYear = `${new Date().getFullYear()}年`
    // The last year offered is the current one; this also waits for the picker to be drawn.
    await shown(() => expect(options(0).at(-1)).toBe(thisYear))
    // This screen's picker writes its units into the labels, unlike the one for promotion income,
    // which takes '2015' and '01'.
    await pickMonth('2015年', '01月')

    await shown(() => expect(toggle('2015-01')).toBeDefined())
    await shown(() => expect(text('.expenditure')).toContain('暂无收支明细'))
    expect(rows('bill-row')).toHaveLength(0)
    expect(text('.expenditure__summary')).toContain('收入¥0.00')
    expect(text('.expenditure__summary')).toContain('支出¥0.00')
    // One request on opening and one for the picked month.
    await expectSent(harness, BILLS, 2)
  })
})

describe('promotion income', () => {
  it('shows only the empty state and zero totals for a month without movements', async () => {
    await harness.logIn()
    await harness.open('pages/mine/income-detail')
    await drawn()
    await tap(toggle(monthOf(new Date())))
    await shown(() => expect(options(0).length).toBeGreaterThan(0))
    await pickMonth('2015', '01')

    await shown(() => expect(text('.income-detail')).toContain('暂无收入明细'))
    expect(rows('move-card')).toHaveLength(0)
    // Without rows the list footer must go too, leaving the empty state alone.
    expect(document.querySelector('.income-detail .list-footer')).toBeNull()
    expect(text('.income-detail__summary')).toContain('收入¥0.00')
    expect(text('.income-detail__summary')).toContain('支出¥0.00')
    await expectSent(harness, MOVES, 2)
  })
})

describe('withdrawal records', () => {
  it('lists the withdrawals of the kind asked for, with amount, fee and what arrived', async () => {
    await harness.logIn()
    const records = await harness.call(WITHDRAWALS, { pageNo: 1, pageSize: 10, type: '1' })
    // Guards the comparison below, which would also hold for zero rows on both sides.
    expect(records.total).toBeGreaterThan(0)
    await harness.open('pages/mine/paymentLog?type=1')

    await shown(() => expect(rows('withdrawal-row')).toHaveLength(records.records?.length ?? 0))
    const [first] = records.records ?? []
    const shownFirst = rows('withdrawal-row')[0]?.textContent ?? ''
    expect(shownFirst).toContain(first?.withdrawalTime)
    expect(shownFirst).toContain(String(first?.withdrawalAmount))
    expect(shownFirst).toContain(`手续费¥${yuan(first?.withdrawalFee)}`)
    expect(shownFirst).toContain(String(first?.receivedAmount))
  })

  it('shows the empty state for a kind without withdrawals', async () => {
    await harness.logIn()
    await harness.open('pages/mine/paymentLog?type=2')
    await shown(() => expect(document.querySelector('.payment-log .list-empty')).not.toBeNull())
    expect(rows('withdrawal-row')).toHaveLength(0)
    expect(document.querySelector('.payment-log .list-footer')).toBeNull()
  })
})

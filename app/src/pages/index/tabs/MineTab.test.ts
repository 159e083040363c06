/*
 * Checks what the mine tab shows and opens, logged out and logged in. The figures expected are
 * fetched from the test platform first and then awaited in the page, as the tab gathers them from
 * separate requests. Navigation is judged by the path of the top page, and the flag left for the
 * template screen by reading storage after the tap.
 */
import { describe, expect, it } from 'vitest'
import { refundTabs } from '../../../domain/status-tabs'
import { readStorage, writeStorage } from '../../../runtime/storage'
import { drawn, nothingMoreSent, shown, tap, useScreenHarness } from '../../../testing/screens'

const HOME = '/hospital/doctor/index/index'
const COMMISSION = '/hospital/doctor/promotion/myCommissionDetail'
const FIND_LIST = '/hospital/doctor/order/findList'

const harness = useScreenHarness()

/**
 * Finds a grid entry by part of its caption; when several contain the text, the first one counts.
 */
const entry = (caption: string) =>
  [...document.querySelectorAll<HTMLElement>('.mine-tab__grid .van-grid-item')].find((item) =>
    item.textContent?.includes(caption),
  )
const balance = () => document.querySelector('[data-testid="commission-balance"]')?.textContent
const onView = () => harness.app.stack.topPage()?.route.path

describe('mine tab, logged out', () => {
  it('asks nothing, shows an unknown balance, and opens the promotion screen', async () => {
    await harness.open('pages/index/mine')
    expect(document.querySelector('.mine-tab__header')?.textContent).toContain('去登录')
    expect(balance()?.trim()).toBe('--')
    expect(document.querySelector('.mine-tab__refunds')?.textContent).toContain('--')
    await nothingMoreSent(harness, [HOME, COMMISSION, FIND_LIST])
    // Stricter than the line before: no request of any kind was recorded, not just none to the
    // three listed routes.
    expect(harness.platform.received).toEqual([])

    await tap(entry('我的推广'))
    await shown(() => expect(onView()).toBe('pages/mine/extension'))
  })
})

describe('mine tab, logged in', () => {
  it('shows the doctor, the ledger’s balance and the refund requests waiting', async () => {
    await harness.logIn()
    const home = await harness.call(HOME, {})
    const { balance: commission } = await harness.call(COMMISSION, {})
    // The badge needs just the total, so a page size of 1 is enough; the status is the one behind
    // the first refund tab.
    const { total: waiting } = await harness.call(FIND_LIST, {
      pageNo: 1,
      pageSize: 1,
      status: refundTabs[0]?.status,
    })
    await harness.open('pages/index/mine')

    // The figures come from three requests, each answered in its own time.
    await shown(() => expect(balance()?.trim()).toBe(`¥${(commission ?? NaN).toFixed(2)}`))
    await shown(() => {
      const header = document.querySelector('.mine-tab__header')?.textContent ?? ''
      expect(header).toContain(home.medicalStaff.name)
      expect(header).toContain(home.hospital ?? '')
    })
    await shown(() =>
      expect(document.querySelector('.mine-tab__refunds .van-badge')?.textContent).toBe(
        String(waiting),
      ),
    )
  })

  it('opens each entry, leaving false under isUseTemplate before the template screen', async () => {
    await harness.logIn()
    // Starts from true, so the false read below must have been written by opening the entry and
    // cannot be a leftover default.
    writeStorage('isUseTemplate', true)
    await harness.open('pages/index/mine')
    await tap(entry('模板管理'))
    await shown(() => expect(onView()).toBe('pages/message/recipeTemplate'))
    expect(readStorage('isUseTemplate')).toBe(false)

    await harness.app.navigation.navigateBack()
    await drawn()
    await tap(document.querySelector('.mine-tab__refunds'))
    await shown(() => expect(onView()).toBe('pages/order/refund'))
  })
})

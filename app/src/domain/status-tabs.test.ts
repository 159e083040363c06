/*
 * Pins the titles, status filters and empty texts of the order tabs, then checks which tab
 * position a query text opens.
 */
import { describe, expect, it } from 'vitest'
import { orderListTabs, refundTabs, tabFromType } from './status-tabs'

describe('status tabs', () => {
  it('names each order tab’s empty state after the tab, and filters all orders by nothing', () => {
    expect(orderListTabs.map((tab) => [tab.title, tab.status, tab.notFoundTxt])).toEqual([
      ['全部', undefined, '暂无问诊订单'],
      ['待接诊', 1, '暂无待接诊订单'],
      ['进行中', 2, '暂无进行中订单'],
      ['已结束', 10, '暂无已结束订单'],
      ['已取消', 3, '暂无已取消订单'],
    ])
  })

  // The limit is the length of the list passed in: "2" opens index 2 of the five order tabs but
  // falls back to 0 with the two refund tabs.
  it.each([
    ['2', 2, orderListTabs],
    ['4', 4, orderListTabs],
    ['1', 1, refundTabs],
    ['5', 0, orderListTabs],
    ['2', 0, refundTabs],
    ['-1', 0, orderListTabs],
    ['1.5', 0, orderListTabs],
    [' 1', 0, orderListTabs],
    ['x', 0, orderListTabs],
    ['', 0, orderListTabs],
    [undefined, 0, refundTabs],
  ])('type %j opens tab %i', (value, index, tabs) => {
    expect(tabFromType(value, tabs)).toBe(index)
  })
})

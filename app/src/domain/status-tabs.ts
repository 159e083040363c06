import { OrderStatus } from '@tarnuvo/contract'
import { tabIndexFromText } from './tab-index'

/** A tab of an order list: its title, the status filter it sends and its empty-state text. */
export interface StatusTab {
  title: string
  /** Left out of the request when the tab lists every order. */
  status?: number
  notFoundTxt: string
}

function orderTab(title: string, status: number | undefined, word: string): StatusTab {
  return { title, status, notFoundTxt: `暂无${word}订单` }
}

/** "我的接诊", in tab order. */
export const orderListTabs: readonly StatusTab[] = [
  orderTab('全部', undefined, '问诊'),
  orderTab('待接诊', OrderStatus.waiting, '待接诊'),
  orderTab('进行中', OrderStatus.consulting, '进行中'),
  orderTab('已结束', OrderStatus.ended, '已结束'),
  orderTab('已取消', OrderStatus.cancelled, '已取消'),
]

/** "退款处理": requests still to decide, and those decided (the server's "refunded" filter). */
export const refundTabs: readonly StatusTab[] = [
  { title: '待处理', status: OrderStatus.refundRequested, notFoundTxt: '暂无待处理订单' },
  { title: '已处理', status: OrderStatus.refunded, notFoundTxt: '暂无已处理订单' },
]

/**
 * The tab a `type` query opens. The query is text: anything but the position of one of the
 * tabs opens the first, rather than a blank page.
 */
export function tabFromType(value: string | undefined, tabs: readonly StatusTab[]): number {
  return tabIndexFromText(value, tabs.length) ?? 0
}

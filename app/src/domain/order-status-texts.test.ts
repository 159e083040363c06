/*
 * Compares the wording of one status across four screens, then checks the refund marks' kinds and
 * the header icons' addresses.
 */
import { describe, expect, it } from 'vitest'
import {
  detailStatusHeader,
  listStatusLabel,
  refundDetailHeader,
  refundListMark,
} from './order-status-texts'

const host = 'https://host.example'
const onHost = (path: string) => host + path

describe('status texts by screen', () => {
  // Columns after the status are the list label, detail header, refund list mark and refund
  // header. Undefined means the screen has no entry, while empty text comes from a label lookup
  // that found nothing. Wording differs on purpose: status 10 is 已结束 in the list but 已完成 in the
  // detail.
  it.each([
    [1, '待接诊', '待接诊', undefined, ''],
    [2, '沟通中', '进行中', undefined, ''],
    [3, '已取消', '已取消', undefined, ''],
    [4, '退款中', undefined, '处理', '待处理'],
    [5, '退款成功', '已退款', '已同意退款', '已完成'],
    [6, '退款拒绝', undefined, '已拒绝退款', '已完成'],
    [7, '已开药（审核中）', '已开药（审核中）', undefined, ''],
    [8, '处方已通过', '处方已通过', undefined, ''],
    [9, '处方被拒绝', '处方被拒绝', undefined, ''],
    [10, '已结束', '已完成', undefined, ''],
    [11, '', undefined, undefined, ''],
    [null, '', undefined, undefined, ''],
  ])('status %s', (status, list, header, refundList, refundHeader) => {
    expect(listStatusLabel(status)).toBe(list)
    expect(detailStatusHeader(status, onHost)?.text).toBe(header)
    expect(refundListMark(status)?.text).toBe(refundList)
    expect(refundDetailHeader(status)).toBe(refundHeader)
  })

  // Only a mark of kind handle stands for a decision still open.
  it('offers the refund decision only on a requested refund', () => {
    expect(refundListMark(4)?.kind).toBe('handle')
    expect(refundListMark(5)?.kind).toBe('decided')
  })

  // Icon paths start with a slash, so the host is joined without one.
  it('takes the header icons from the platform server', () => {
    expect(detailStatusHeader(1, onHost)?.icon).toBe(`${host}/upload/image/images/mine/time.png`)
    expect(detailStatusHeader(5, onHost)?.icon).toBe(`${host}/upload/image/images/mine/refund2.png`)
  })
})

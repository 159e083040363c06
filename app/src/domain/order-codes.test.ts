import { describe, expect, it } from 'vitest'
import {
  ageText,
  detailStatusHeader,
  listStatusLabel,
  priceText,
  refundDetailHeader,
  refundListMark,
  sexLabel,
  sexLabelMaleOrFemale,
  typeLabel,
  typeShortLabel,
} from './order-codes'

const host = 'https://host.example'
const onHost = (path: string) => host + path

describe('status texts by screen', () => {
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

  it('offers the refund decision only on a requested refund', () => {
    expect(refundListMark(4)?.kind).toBe('handle')
    expect(refundListMark(5)?.kind).toBe('decided')
  })

  it('takes the header icons from the platform server', () => {
    expect(detailStatusHeader(1, onHost)?.icon).toBe(`${host}/upload/image/images/mine/time.png`)
    expect(detailStatusHeader(5, onHost)?.icon).toBe(`${host}/upload/image/images/mine/refund2.png`)
  })
})

describe('consultation types', () => {
  it.each([
    [1, '图文问诊', '图文'],
    [2, '视频问诊', '视频'],
    [3, '开药问诊', '开药'],
    [4, '', ''],
    [undefined, '', ''],
  ])('type %s', (type, long, short) => {
    expect(typeLabel(type)).toBe(long)
    expect(typeShortLabel(type)).toBe(short)
  })
})

describe('patient fields', () => {
  it.each([
    [1, '男', '男'],
    [2, '女', '女'],
    [0, '0', '女'],
    [3, '3', '女'],
    [null, '', '女'],
  ])('sex %s: "%s" on the order screens, "%s" in the queue', (sex, asComes, maleOrFemale) => {
    expect(sexLabel(sex)).toBe(asComes)
    expect(sexLabelMaleOrFemale(sex)).toBe(maleOrFemale)
  })

  it.each([
    [35, '35岁'],
    [0, '0岁'],
    [null, ''],
  ])('age %s', (age, text) => {
    expect(ageText(age)).toBe(text)
  })

  it.each([
    [88, '￥88'],
    ['12.50', '￥12.50'],
    [0, '￥0'],
    [null, '￥'],
  ])('price %s as the server gives it', (money, text) => {
    expect(priceText(money)).toBe(text)
  })
})

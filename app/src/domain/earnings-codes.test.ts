/*
 * Runs the five code-to-text functions over tables of known and unknown codes; a code without a
 * text must give an empty string, never an exception or "undefined" on screen.
 */
import { describe, expect, it } from 'vitest'
import {
  billSign,
  billSourceText,
  commissionKindText,
  inAndOutText,
  withdrawalStatusText,
} from './earnings-codes'

describe('earnings texts', () => {
  it.each([
    [1, '图文问诊'],
    [2, '视频问诊'],
    [3, '开药问诊'],
    [4, '微信提现'],
    [5, ''],
    [undefined, ''],
  ])('bill source %j reads %j', (source, text) => {
    expect(billSourceText(source)).toBe(text)
  })

  it.each([
    [1, '+'],
    [2, '-'],
    [3, ''],
  ])('bill direction %j is drawn with %j', (incomeType, sign) => {
    expect(billSign(incomeType)).toBe(sign)
  })

  // One code is read against two separate lists: 3 is a refused withdrawal as movement but a text
  // consultation as kind, while 6 lies past the end of both.
  it.each([
    [0, '', ''],
    [1, '分佣', '药品'],
    [3, '提现拒绝', '图文问诊'],
    [5, '问诊提成', '开药问诊'],
    [6, '', ''],
  ])('promotion code %j reads %j and %j', (code, movement, kind) => {
    expect(inAndOutText(code)).toBe(movement)
    expect(commissionKindText(code)).toBe(kind)
  })

  it.each([
    [1, '处理中'],
    [2, '已到账'],
    [3, '已拒绝'],
    [0, ''],
    [undefined, ''],
  ])('withdrawal state %j reads %j', (status, text) => {
    expect(withdrawalStatusText(status)).toBe(text)
  })
})

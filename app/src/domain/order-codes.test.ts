/*
 * Pins the texts made from order codes and patient fields, mostly at the edges where a value is
 * absent, zero or unknown.
 */
import { describe, expect, it } from 'vitest'
import {
  ageText,
  priceText,
  sexLabel,
  sexLabelMaleOrFemale,
  typeLabel,
  typeShortLabel,
} from './order-codes'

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
  // Codes other than 1 and 2 separate the two functions: one passes 3 through as text, the other
  // turns everything but 1 into 女, null included.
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

  // Age 0 is a real age, so only an absent one gives empty text.
  it.each([
    [35, '35岁'],
    [0, '0岁'],
    [null, ''],
  ])('age %s', (age, text) => {
    expect(ageText(age)).toBe(text)
  })

  // Prices are not reformatted: 88 gains no decimals.
  it.each([
    [88, '￥88'],
    ['12.50', '￥12.50'],
    [0, '￥0'],
    [null, '￥'],
  ])('price %s as the server gives it', (money, text) => {
    expect(priceText(money)).toBe(text)
  })
})

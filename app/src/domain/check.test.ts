/*
 * Runs the form checks built by `createCheck` on tables of raw inputs, with a `tell` that collects
 * messages in `told`, so both the answer and the message can be asserted. The two field checks
 * answer true for a refused input, while `checkJson` answers true for usable text, so the tables
 * read in opposite senses.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createCheck } from './check'

let told: string[] = []
/**
 * The callback looks up `told` at each call, so this one `check` keeps writing to the current
 * array after `beforeEach` replaces it.
 */
const check = createCheck((text) => told.push(text))

beforeEach(() => {
  told = []
})

describe('checkPhoneNumber', () => {
  it.each<[unknown, boolean]>([
    ['13800138000', false],
    ['19912345678', false],
    [13800138000, false],
    ['12800138000', true],
    ['23800138000', true],
    ['1380013800', true],
    ['138001380001', true],
    [' 13800138000', true],
    ['+8613800138000', true],
    ['138-0013-800', true],
    ['１３８００１３８０００', true],
    ['', true],
    [null, true],
    [undefined, true],
  ])('%o is refused: %s', (value, refused) => {
    expect(check.checkPhoneNumber(value, '手机号', false)).toBe(refused)
  })

  it('names the field when asked to show why', () => {
    expect(check.checkPhoneNumber('123', '手机号', true)).toBe(true)
    expect(told).toEqual(['请输入正确的手机号'])
  })
})

describe('checkNull', () => {
  it.each<[unknown, boolean]>([
    ['', true],
    [null, true],
    [undefined, true],
    ['0', false],
    [0, false],
    ['a', false],
  ])('%o is refused: %s', (value, refused) => {
    expect(check.checkNull(value, '验证码', false)).toBe(refused)
  })

  it('says which field is missing only when asked to', () => {
    check.checkNull('', '密码', false)
    check.checkNull('secret', '密码', true)
    expect(told).toEqual([])
    check.checkNull('', '验证码', true)
    expect(told).toEqual(['请输入验证码'])
  })
})

describe('checkJson', () => {
  // The text `null` passes because only an undefined parse result counts as failure; the object
  // fails earlier, being no string.
  it.each<[unknown, boolean]>([
    ['{"drugName":"阿莫西林","num":1}', true],
    ['[1,2]', true],
    ['null', true],
    ['{"drugName":', false],
    ['', false],
    ['undefined', false],
    [undefined, false],
    [{ drugName: 'x' }, false],
  ])('%o is JSON text: %s', (text, valid) => {
    expect(check.checkJson(text)).toBe(valid)
  })
})

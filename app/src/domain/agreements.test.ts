/*
 * Checks that a missing or empty title gets the default heading and the user agreement, and that
 * the privacy title alone asks for type 8.
 */
import { describe, expect, it } from 'vitest'
import { agreementTitle, agreementType } from './agreements'

describe('the agreement screen', () => {
  it.each([
    ['隐私协议', '8', '隐私协议'],
    ['用户协议', '9', '用户协议'],
    ['关于我们', '9', '关于我们'],
    [undefined, '9', '服务协议'],
    ['', '9', '服务协议'],
  ])('opened with %j asks for type %s and reads %s', (title, type, shown) => {
    expect(agreementType(title)).toBe(type)
    expect(agreementTitle(title)).toBe(shown)
  })
})

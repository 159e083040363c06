/*
 * Exercises the storage helpers through `localStorage`, emptied before each test: values come back
 * through JSON, while text that does not parse and keys that are missing read as `undefined`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readStorage, removeStorage, writeStorage } from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it('round-trips JSON values', () => {
    writeStorage('labelName', { name: '高血压', ids: [1, 2] })
    expect(readStorage('labelName')).toEqual({ name: '高血压', ids: [1, 2] })
    writeStorage('isUseTemplate', false)
    expect(readStorage('isUseTemplate')).toBe(false)
  })

  it.each([
    ['corrupt JSON', '{"token":'],
    ['plain text', 'abc'],
  ])('reads %s as absent', (_kind, stored) => {
    localStorage.setItem('userinfo', stored)
    expect(readStorage('userinfo')).toBeUndefined()
  })

  it('reads a missing or removed key as absent', () => {
    expect(readStorage('cityArray')).toBeUndefined()
    writeStorage('cityArray', ['北京'])
    removeStorage('cityArray')
    expect(readStorage('cityArray')).toBeUndefined()
    // JSON has no text for `undefined`, so this write takes the removal branch; the raw `getItem`
    // shows that nothing was stored.
    writeStorage('cityArray', undefined)
    expect(localStorage.getItem('cityArray')).toBeNull()
  })
})

/*
 * Checks that a deletion request needs both a code and a phone, and is undefined otherwise; the
 * empty phone is two spaces, so testing for '' alone would not pass.
 */
import { describe, expect, it } from 'vitest'
import { deletionRequest } from './account-deletion'

describe('the account deletion request', () => {
  it.each([
    [
      'the code and the doctor’s own phone',
      '604519',
      '13800000001',
      { code: '604519', phone: '13800000001' },
    ],
    ['no phone in the home record yet', '604519', undefined, undefined],
    ['an empty phone', '604519', '  ', undefined],
    ['a build without a deletion code', '', '13800000001', undefined],
  ])('%s', (_case, code, phone, expected) => {
    expect(deletionRequest(code, phone)).toEqual(expected)
  })
})

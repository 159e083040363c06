import { describe, expect, it } from 'vitest'
import { canAddDrug, canAddWesternDrug } from './quantity'

describe('the Western drug limit', () => {
  it.each([
    [0, true],
    [4, true],
    [5, false],
    // Lines loaded from a template may already be more than the limit.
    [6, false],
    [9, false],
  ])('with %i lines another drug may be added: %s', (count, allowed) => {
    expect(canAddWesternDrug(count)).toBe(allowed)
  })
})

describe('the drug limit by kind', () => {
  it.each<[1 | 2 | undefined, number, boolean]>([
    [2, 4, true],
    [2, 5, false],
    [2, 6, false],
    [undefined, 6, false],
    [1, 4, true],
    [1, 5, false],
    // The herb picker may have put in more at once; the picker opens again to untick them.
    [1, 6, true],
  ])('kind %o with %i lines may open the picker: %s', (kind, count, allowed) => {
    expect(canAddDrug(kind, count)).toBe(allowed)
  })
})

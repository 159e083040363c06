/*
 * Compares the whole name line by exact string; twelve repeats of a two-character word make 24
 * characters, so the cut at 22 drops exactly the last pair.
 */
import { describe, expect, it } from 'vitest'
import { drugRowName } from './drug-picker'

describe('the drug picker row', () => {
  it.each([
    ['a short name keeps the dots', '布洛芬片', '盒', '布洛芬片.../盒'],
    ['a five-character name', '阿莫西林片', '盒', '阿莫西林片.../盒'],
    ['a long name is cut at 22', '复方'.repeat(12), '瓶', `${'复方'.repeat(11)}.../瓶`],
  ])('%s', (_case, drugName, unit, shown) => {
    expect(drugRowName({ drugName, unit })).toBe(shown)
  })
})

/*
 * Checks the phrase list functions by running tables of cases through them and comparing the
 * complete return value, so a refusal must match in its exact text as well as in `ok`. Stored data
 * of unknown shape goes through `readQuickReplies`, while the change functions start from lists
 * that are already in order. The boundary fixtures are built from the exported limits, but the
 * expected messages spell out 200 and 50, so changing a limit means changing those texts too.
 */
import { describe, expect, it } from 'vitest'
import {
  addPhrase,
  DEFAULT_PHRASES,
  editPhrase,
  MAX_PHRASE_LENGTH,
  MAX_PHRASES,
  movePhrase,
  readQuickReplies,
  removePhrase,
} from './quick-replies'

const longest = '字'.repeat(MAX_PHRASE_LENGTH)
const tooLong = `${longest}字`
/**
 * The number makes each phrase distinct; equal ones would collapse to a single entry when read
 * back, and the limit would never be reached.
 */
const full = Array.from({ length: MAX_PHRASES }, (_, at) => `常用语${at}`)

describe('the stored quick replies', () => {
  // `undefined` alone brings the defaults; an empty array means the doctor removed everything, and
  // must not bring them back.
  it.each([
    ['nothing stored yet: the defaults', undefined, DEFAULT_PHRASES],
    ['an emptied list stays empty', [], []],
    ['a stored list as kept', ['甲', '乙'], ['甲', '乙']],
    ['entries that are not text are dropped', ['甲', 3, null, { text: '乙' }], ['甲']],
    ['blank entries are dropped, spaces trimmed', [' 甲 ', '   ', ''], ['甲']],
    ['an entry beyond the limit is dropped', [longest, tooLong], [longest]],
    ['a phrase twice is kept once', ['甲', '乙', '甲'], ['甲', '乙']],
    ['a record in place of a list', { 0: '甲' }, []],
    ['text in place of a list', '甲', []],
  ])('%s', (_, stored, list) => {
    expect(readQuickReplies(stored)).toEqual(list)
  })

  it('keeps no more than the most phrases', () => {
    expect(readQuickReplies([...full, '多出的一条'])).toEqual(full)
  })
})

describe('adding and editing a phrase', () => {
  // Trimming comes before the checks, so ' 甲' clashes with '甲' and three spaces count as empty.
  it.each([
    ['a new phrase goes last', ['甲'], '乙', { ok: true, list: ['甲', '乙'] }],
    ['spaces around it are trimmed', ['甲'], '  乙 ', { ok: true, list: ['甲', '乙'] }],
    ['the longest phrase is taken', [], longest, { ok: true, list: [longest] }],
    ['one character more is refused', [], tooLong, { ok: false, problem: '常用语不能超过200个字' }],
    ['an empty phrase is refused', ['甲'], '   ', { ok: false, problem: '请输入常用语' }],
    ['a phrase already there is refused', ['甲'], ' 甲', { ok: false, problem: '该常用语已存在' }],
    ['a full list takes no more', full, '乙', { ok: false, problem: '最多保存50条常用语' }],
  ])('%s', (_, list, text, change) => {
    expect(addPhrase(list, text)).toEqual(change)
  })

  it('counts emoji as one character each', () => {
    // Each of these emoji takes two UTF-16 units, so `length` is 400 here while the spread counts
    // 200 characters.
    const emoji = '😀'.repeat(MAX_PHRASE_LENGTH)
    expect(addPhrase([], emoji)).toEqual({ ok: true, list: [emoji] })
  })

  // The entry being edited is left out of the duplicate check, which is why saving '乙' over itself
  // succeeds.
  it.each([
    ['an edit stays in place', ['甲', '乙'], 0, '丙', { ok: true, list: ['丙', '乙'] }],
    ['the same text again is no clash', ['甲', '乙'], 1, '乙', { ok: true, list: ['甲', '乙'] }],
    [
      'a full list may still be edited',
      full,
      0,
      '乙',
      { ok: true, list: ['乙', ...full.slice(1)] },
    ],
    [
      "another entry's text is refused",
      ['甲', '乙'],
      1,
      '甲',
      { ok: false, problem: '该常用语已存在' },
    ],
    ['an empty edit is refused', ['甲'], 0, '', { ok: false, problem: '请输入常用语' }],
    [
      'too long an edit is refused',
      ['甲'],
      0,
      tooLong,
      { ok: false, problem: '常用语不能超过200个字' },
    ],
    ['an entry no longer there', ['甲'], 1, '乙', { ok: false, problem: '该常用语已删除' }],
  ])('%s', (_, list, index, text, change) => {
    expect(editPhrase(list, index, text)).toEqual(change)
  })
})

describe('removing and reordering', () => {
  const list = ['甲', '乙', '丙']

  // Index -1 must match nothing; a `splice` would count it from the end and remove '丙'.
  it.each([
    [0, ['乙', '丙']],
    [2, ['甲', '乙']],
    [3, list],
    [-1, list],
  ])('removing entry %i leaves %j', (index, left) => {
    expect(removePhrase(list, index)).toEqual(left)
  })

  // `as const` keeps each step a literal 1 or -1, as the parameter type of `movePhrase` demands.
  it.each([
    ['the second up', 1, -1, ['乙', '甲', '丙']],
    ['the second down', 1, 1, ['甲', '丙', '乙']],
    ['the first down', 0, 1, ['乙', '甲', '丙']],
    ['the last up', 2, -1, ['甲', '丙', '乙']],
    ['the first up: no change', 0, -1, list],
    ['the last down: no change', 2, 1, list],
    ['an entry no longer there', 5, -1, list],
  ] as const)('%s', (_, index, step, moved) => {
    expect(movePhrase(list, index, step)).toEqual(moved)
  })

  it('leaves the list it was given as it was', () => {
    movePhrase(list, 0, 1)
    removePhrase(list, 0)
    expect(list).toEqual(['甲', '乙', '丙'])
  })
})

/*
 * Drives the chip strip through sequences of taps and compares the checked positions, the filter
 * and the colour style that result, then checks how label names are split, matched and refused.
 * Positions count the two fixed chips first, so the labels of the fixture start at 2.
 */
import { describe, expect, it } from 'vitest'
import {
  chipFilter,
  chipStyle,
  labelChips,
  labelNameList,
  labelNameToast,
  labelsCheckedByName,
  tapChip,
} from './patient-labels'

const labels = [
  { id: 7, labelName: '高血压' },
  { id: 8, labelName: '复诊' },
  { id: 9, labelName: '儿童' },
]

/** Taps the chips in turn from a fresh strip; the result as the checked positions. */
function afterTaps(taps: number[]): number[] {
  // `reduce` carries the strip from tap to tap, so each tap sees what the earlier ones left.
  const chips = taps.reduce(tapChip, labelChips(labels))
  return chips.flatMap((chip, index) => (chip.checked ? [index] : []))
}

describe('label chips', () => {
  it('start with "全部" checked, then "无标签", then the labels unchecked', () => {
    expect(labelChips(labels).map((chip) => [chip.labelName, chip.checked])).toEqual([
      ['全部', true],
      ['无标签', false],
      ['高血压', false],
      ['复诊', false],
      ['儿童', false],
    ])
  })

  it.each([
    [[0], [0]],
    [[1], [1]],
    [[1, 0], [0]],
    [[2], [2]],
    [
      [2, 4],
      [2, 4],
    ],
    [[2, 4, 2], [4]],
    // Unchecking the last label leaves none checked, which lists everyone.
    [[2, 2], []],
    [[2, 3, 1], [1]],
    [[1, 3], [3]],
    [[1, 1], [1]],
  ])('taps %j leave %j checked', (taps, checked) => {
    expect(afterTaps(taps)).toEqual(checked)
  })

  // Ids follow the strip, not the taps: tapping 4 and then 2 gives "7,9".
  it.each([
    [[0], { labelIds: '' }],
    [[1], { labelIds: '', noLabel: '1' }],
    [[4, 2], { labelIds: '7,9' }],
    [[2, 2], { labelIds: '' }],
  ])('taps %j filter by %j', (taps, filter) => {
    expect(chipFilter(taps.reduce(tapChip, labelChips(labels)))).toEqual(filter)
  })

  // Positions below 5 keep their own number, so 4 stays 4 although 4 mod 4 is 0; 5 is the first to
  // wrap, to 1.
  it.each([
    [0, 'mod4', 0],
    [4, 'mod4', 4],
    [5, 'mod4', 1],
    [8, 'mod4', 0],
    [4, 'none', 4],
    [5, 'none', undefined],
  ] as const)('position %i (%s) takes style %s', (position, after, style) => {
    expect(chipStyle(position, after)).toBe(style)
  })
})

describe('patient label names', () => {
  // Spaces around a name survive the split, which matters because matching is exact.
  it.each([
    ['高血压,复诊', ['高血压', '复诊']],
    ['高血压', ['高血压']],
    ['', []],
    [null, []],
    [undefined, []],
    [
      ['高血压', '复诊'],
      ['高血压', '复诊'],
    ],
    [' 随访 ,复诊', [' 随访 ', '复诊']],
  ])('%j → %j', (value, names) => {
    expect(labelNameList(value)).toEqual(names)
  })

  // The leading space in the last name is enough to leave 高血压 unchecked.
  it('checks the labels by exact name, leaving a name that matches none unchecked', () => {
    const offered = labelsCheckedByName(labels, ['复诊', '已删除的标签', ' 高血压'])
    expect(offered.map((label) => label.checked)).toEqual([false, true, false])
  })

  // Eight characters are the longest name accepted, and nine are refused.
  it.each([
    ['高血压', undefined],
    ['  复诊  ', undefined],
    ['一二三四五六七八', undefined],
    ['   ', '请填写标签名'],
    ['', '请填写标签名'],
    ['一二三四五六七八九', '标签名称最多8个字'],
  ])('a label named %j is refused with %j', (name, text) => {
    expect(labelNameToast(name)).toBe(text)
  })
})

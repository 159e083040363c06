/*
 * Checks labelNameProblem against a table of names, each paired with the problem expected or
 * undefined when the name may be saved.
 */
import { describe, expect, it } from 'vitest'
import { labelNameProblem } from './patients'

describe('label names', () => {
  // Surrounding spaces count towards the limit of 8: "  高血压随访患者 " is 2 + 7 + 1 = 10, so tooLong.
  it.each([
    ['高血压', undefined],
    ['  复诊  ', undefined],
    [' 糖尿病', undefined],
    ['一二三四五六七八', undefined],
    ['一二三四五六七八九', 'tooLong'],
    ['  高血压随访患者 ', 'tooLong'],
    ['abcdefgh', undefined],
    ['abcdefghi', 'tooLong'],
    // An emoji is one character, as the text field counts it.
    ['😀😀😀😀😀😀😀😀', undefined],
    ['', 'blank'],
    [' ', 'blank'],
    ['        ', 'blank'],
    ['\n\t ', 'blank'],
    ['高,低', 'separator'],
    ['高，低', undefined],
  ] as const)('%j → %s', (name, problem) => {
    expect(labelNameProblem(name)).toBe(problem)
  })
})

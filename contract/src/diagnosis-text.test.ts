/*
 * Checks the diagnosis text form with tables of cases for the writer, the reader, the labels and
 * the equality rule. The first table sends each case through writing and then reading, so its
 * texts must survive both ways; the second only reads, which leaves room for bare, mixed and
 * absent texts.
 */
import { describe, expect, it } from 'vitest'
import {
  diagnosisDisplayText,
  diagnosisLabel,
  readDiagnosisText,
  sameDiagnosis,
  writeDiagnosisText,
  type Diagnosis,
} from './diagnosis-text'

/**
 * The default `icd` of '' equals what the reader gives an item without a code, so `toEqual`
 * matches.
 */
const d = (illnessName: string, icd = ''): Diagnosis => ({ illnessName, icd })

describe('diagnosis text', () => {
  it.each<[string, Diagnosis[], string]>([
    ['one coded entry', [d('急性上呼吸道感染', 'J06.9')], '急性上呼吸道感染(J06.9)'],
    ['an empty code keeps its brackets', [d('头痛')], '头痛()'],
    ['entries in draft order, no spaces', [d('感冒', 'J00'), d('发热')], '感冒(J00),发热()'],
    ['a name with brackets', [d('糖尿病(2型)', 'E11')], '糖尿病(2型)(E11)'],
    ['a name with a comma', [d('肺炎,细菌性', 'J15')], '肺炎,细菌性(J15)'],
    ['a bracketed name without a code', [d('糖尿病(2型)')], '糖尿病(2型)()'],
    ['no entries', [], ''],
  ])('%s is written and read back unchanged', (_case, entries, text) => {
    expect(writeDiagnosisText(entries)).toBe(text)
    expect(readDiagnosisText(text)).toEqual(entries)
  })

  // In '感冒(J00),发热' the last piece lacks a closing bracket, so the text is split at every comma.
  // In '感冒( J00 )' the blanks rule out a code: the brackets are dropped and the blanks stay in the
  // name.
  it.each<[string, string | null | undefined, Diagnosis[]]>([
    ['a bare name', '感冒', [d('感冒')]],
    ['bare names split at every comma', '头痛,发热', [d('头痛'), d('发热')]],
    ['a mixed text split at every comma', '感冒(J00),发热', [d('感冒', 'J00'), d('发热')]],
    ['a code with blanks is no code', '感冒( J00 )', [d('感冒 J00 ')]],
    [
      'the last group of several is the code',
      '高血压(1级)(中危)(I10)',
      [d('高血压(1级)(中危)', 'I10')],
    ],
    ['absent text', undefined, []],
    ['null text', null, []],
  ])('reads %s', (_case, text, entries) => {
    expect(readDiagnosisText(text)).toEqual(entries)
  })

  it.each<[Diagnosis, string]>([
    [d('感冒', 'J00'), '感冒(J00)'],
    [d('感冒'), '感冒'],
  ])('lists %o as %s', (entry, label) => {
    expect(diagnosisLabel(entry)).toBe(label)
  })

  it.each<[string, string | null | undefined, string]>([
    ['a coded entry', '急性上呼吸道感染(J06.9)', '急性上呼吸道感染(J06.9)'],
    ['an entry without a code', '感冒()', '感冒'],
    ['mixed entries', '感冒(J00),发热(),头痛()', '感冒(J00),发热,头痛'],
    ['a bracketed name without a code', '糖尿病(2型)()', '糖尿病(2型)'],
    ['a name with a comma and no code', '肺炎,细菌性()', '肺炎,细菌性'],
    ['bare names, as templates keep them', '感冒,发热', '感冒,发热'],
    ['an empty text', '', ''],
    ['no text', undefined, ''],
  ])('shows %s', (_case, text, shown) => {
    expect(diagnosisDisplayText(text)).toBe(shown)
  })

  // The last pair shares the label '感冒(J00)' but differs in name and code, so comparing labels
  // would wrongly match them.
  it.each<[Diagnosis, Diagnosis, boolean]>([
    [d('感冒', 'J00'), d('感冒', 'J00'), true],
    [d('感冒', 'J00'), d('感冒'), false],
    [d('感冒(J00)'), d('感冒', 'J00'), false],
  ])('%o and %o are the same: %s', (a, b, same) => {
    expect(sameDiagnosis(a, b)).toBe(same)
  })
})

/*
 * Covers the life of a prescription template: reading a stored record, applying it to a
 * prescription draft, opening it in the template editor, checking it and building the save
 * request. Kind 1 is Chinese and kind 2 Western throughout; the kind decides whether usage belongs
 * to the single lines or to one record for the whole template. Stored values are treated as
 * unreliable, so many cases feed in wrong types and expect a default or an empty result instead of
 * an exception. The fixtures are shared between groups, and tests vary them by spreading into a
 * new object.
 */
import { describe, expect, it } from 'vitest'
import { centsText, herbTotalCents } from './chinese-prescription'
import type { DrugLine } from './drug-lines'
import {
  appliedTemplate,
  problemOrCorrected,
  editorTemplate,
  templateDrugEntries,
  templateKindText,
  templateSave,
  templateSaveProblem,
  templateTime,
  templateUsage,
  templateUsageProblem,
  type TemplateDraft,
} from './prescription-template'
import { emptyUsage } from './usage-record'

const westernEntry = {
  drugId: 11,
  drugName: '阿莫西林胶囊',
  drugCover: 'drugs/amoxicillin.png',
  usageDosage: '一次2粒，一日3次',
  num: 2,
  price: 12.5,
  specificationsId: 7,
  drugstoreId: 3,
}
/**
 * This herb names pharmacy 4 while the Chinese template holding it names 9. The difference is
 * deliberate test data: it shows which of the two wins when applying and when editing.
 */
const herbEntry = {
  drugId: 21,
  drugName: '黄芪',
  num: 10,
  price: 0.1,
  drugstoreId: 4,
  prickle: 'g',
  specialDecoctingMethod: '先煎',
}

/**
 * The drugs are stored as JSON text, and the diagnosis text holds one entry with a code in
 * parentheses and one without, so both forms get parsed.
 */
const westernTemplate = {
  id: 5,
  templateName: '感冒方',
  templateType: 2,
  clinicalDiagnosis: '感冒(J00),发热',
  drugs: JSON.stringify([westernEntry]),
  drugStoreId: 3,
  createTime: '2026-03-04 09:15:42',
}
const chineseTemplate = {
  id: 6,
  templateName: '补气方',
  templateType: 1,
  clinicalDiagnosis: '气虚',
  drugs: JSON.stringify([herbEntry]),
  drugStoreId: 9,
  packetsNum: 7,
  takeDay: 3,
  decoctingMethod: '水煎',
  chineseUsage: '每日两次',
}

describe('the template cards', () => {
  // The type is matched strictly: the number 2 has a label, while the text '2' gives an empty one,
  // just like an unknown or absent type.
  it.each<[unknown, string]>([
    [1, '中药处方'],
    [2, '西药处方'],
    [3, ''],
    ['2', ''],
    [undefined, ''],
  ])('type %o reads %o', (type, shown) => {
    expect(templateKindText(type)).toBe(shown)
  })

  // Seconds are cut off, a date without a time stays as it is, and null shows as empty text.
  it.each<[unknown, string]>([
    ['2026-03-04 09:15:42', '2026-03-04 09:15'],
    ['2026-03-04', '2026-03-04'],
    [null, ''],
  ])('time %o shows %o', (time, shown) => {
    expect(templateTime(time)).toBe(shown)
  })
})

describe('the drugs a template holds', () => {
  // Drugs may arrive as JSON text or as a list. Text that can't be parsed, or that parses to
  // something other than a list, counts as no drugs, and entries without a usable drugId are
  // dropped, an empty one included.
  it.each<[string, unknown, number]>([
    ['JSON text', JSON.stringify([westernEntry, herbEntry]), 2],
    ['a list already read', [westernEntry], 1],
    ['malformed text', '[{"drugId":1', 0],
    ['a record, not a list', '{"drugId":1}', 0],
    ['entries that name no drug', [{ drugName: '无名' }, null, 3, { drugId: '' }], 0],
  ])('%s gives %i entries', (_, drugs, count) => {
    expect(templateDrugEntries(drugs)).toHaveLength(count)
  })

  it('treats fields of the wrong type as missing', () => {
    // The numeric text '3' comes through unchanged as num, whereas a name, price or unit of the
    // wrong type becomes undefined. Making a quantity whole is left to a later step.
    expect(
      templateDrugEntries([{ drugId: 1, drugName: 5, price: { yuan: 1 }, num: '3', prickle: 2 }]),
    ).toEqual([
      expect.objectContaining({
        drugId: 1,
        drugName: undefined,
        price: undefined,
        num: '3',
        prickle: undefined,
      }),
    ])
  })
})

describe('a template’s usage record', () => {
  // Each field falls back on its own: numeric text '4' is read as 4 while 'abc' beside it takes
  // the default. Zero, negative and fractional counts also give the default, as does null.
  it.each<[Record<string, unknown>, object]>([
    [
      chineseTemplate,
      { packetsNum: 7, takeDay: 3, decoctingMethod: '水煎', chineseUsage: '每日两次' },
    ],
    [{}, emptyUsage()],
    [{ packetsNum: 0, takeDay: null, decoctingMethod: null }, emptyUsage()],
    [{ packetsNum: -2, takeDay: 1.5 }, emptyUsage()],
    [
      { packetsNum: '4', takeDay: 'abc' },
      { ...emptyUsage(), packetsNum: 4 },
    ],
  ])('%o reads as %o', (record, usage) => {
    expect(templateUsage(record)).toEqual(usage)
  })
})

describe('applying a template to the prescription draft', () => {
  it('gives a Western template’s drugs from its pharmacy, its diagnoses and no usage', () => {
    // The template's pharmacy is changed to 8 while its drug still says 3; the expected line
    // carries 8, so on applying the template's pharmacy wins. The entry's drugId becomes the
    // line's id.
    const applied = appliedTemplate({ ...westernTemplate, drugStoreId: 8 }, 2)
    expect(applied.lines).toEqual([
      {
        id: 11,
        drugCover: 'drugs/amoxicillin.png',
        drugName: '阿莫西林胶囊',
        usageDosage: '一次2粒，一日3次',
        num: 2,
        price: 12.5,
        specificationsId: 7,
        drugstoreId: 8,
      },
    ])
    // Applying splits the code from the name: '感冒(J00)' becomes the name 感冒 with icd J00, and an
    // entry without a code gets an empty icd.
    expect(applied.diagnoses).toEqual([
      { illnessName: '感冒', icd: 'J00' },
      { illnessName: '发热', icd: '' },
    ])
    expect(applied.usage).toBeUndefined()
  })

  it('gives a Chinese template’s herbs with units and decoction, and its usage record', () => {
    const applied = appliedTemplate(chineseTemplate, 1)
    expect(applied.lines).toEqual([
      expect.objectContaining({ id: 21, num: 10, prickle: 'g', specialDecoctingMethod: '先煎' }),
    ])
    // The herb was stored with pharmacy 4; the template's 9 replaces it here too.
    expect(applied.lines[0]?.drugstoreId).toBe(9)
    expect(applied.usage).toEqual(templateUsage(chineseTemplate))
  })

  // The number is the count of diagnoses expected: unreadable drugs don't cost the template its
  // two diagnoses, and a record with neither gives empty lists.
  it.each<[string, Record<string, unknown>, number]>([
    ['unreadable drugs', { ...westernTemplate, drugs: 'not json' }, 2],
    ['no drugs or diagnosis', { id: 1 }, 0],
  ])('with %s gives no lines rather than failing', (_, record, diagnoses) => {
    const applied = appliedTemplate(record, 2)
    expect(applied.lines).toEqual([])
    expect(applied.diagnoses).toHaveLength(diagnoses)
  })

  it('quantities a template stored badly become 1', () => {
    const drugs = JSON.stringify([
      { ...westernEntry, num: 0 },
      { ...herbEntry, num: 'abc' },
    ])
    // Both 0 and 'abc' end as 1, so the draft starts with quantities that can be multiplied and
    // sent.
    expect(appliedTemplate({ drugs }, 2).lines.map((line) => line.num)).toEqual([1, 1])
  })
})

describe('the template editor’s start', () => {
  it('keeps a stored template’s id, name, pharmacy and each diagnosis whole', () => {
    const start = editorTemplate(westernTemplate, 2)
    expect(start.form).toEqual({ id: 5, templateName: '感冒方', drugStoreId: 3 })
    // Unlike applying, the editor leaves the code inside the name and the icd empty, so code that
    // needs the icd can't take its diagnoses from here.
    expect(start.diagnoses).toEqual([
      { illnessName: '感冒(J00)', icd: '' },
      { illnessName: '发热', icd: '' },
    ])
    expect(start.lines).toEqual([expect.objectContaining({ id: 11, drugstoreId: 3 })])
    expect(start.usage).toEqual(emptyUsage())
  })

  it('gives a Chinese template its herbs and usage', () => {
    const start = editorTemplate(chineseTemplate, 1)
    // The herb keeps its own pharmacy 4 although the template says 9, the opposite of what
    // applying does.
    expect(start.lines).toEqual([
      expect.objectContaining({
        id: 21,
        prickle: 'g',
        specialDecoctingMethod: '先煎',
        drugstoreId: 4,
      }),
    ])
    expect(start.usage.packetsNum).toBe(7)
  })

  it('starts a new template empty', () => {
    // Called without a record, the editor still gets a complete structure with empty lists and a
    // default usage, so its fields have something to bind to. The undefined id marks the template
    // as new when it is saved.
    expect(editorTemplate(undefined, 1)).toEqual({
      form: { id: undefined, templateName: '', drugStoreId: undefined },
      usage: emptyUsage(),
      diagnoses: [],
      lines: [],
    })
  })
})

const line = (fields: Partial<DrugLine> = {}): DrugLine => ({
  id: 11,
  drugName: '阿莫西林胶囊',
  num: 2,
  price: 12.5,
  usageDosage: '一次2粒',
  ...fields,
})

/**
 * The default draft fills in the usage record, so it passes the checks as either kind, and its
 * form has no id, so it saves as new. Cases replace whole top-level fields; nothing is merged
 * deeper.
 */
const draft = (fields: Partial<TemplateDraft> = {}): TemplateDraft => ({
  form: { templateName: '感冒方' },
  diagnoses: [{ illnessName: '感冒', icd: 'J00' }],
  lines: [line()],
  usage: { ...emptyUsage(), decoctingMethod: '水煎', chineseUsage: '每日两次' },
  ...fields,
})

describe('saving a template', () => {
  // Some rows break two rules at once to fix the order of the checks: the nameless draft also
  // lacks diagnoses yet reports the name, and the one without diagnoses also lacks drugs. A name
  // of spaces counts as missing. The empty usage record passes for kind 2 but would fail for kind
  // 1.
  it.each<[string, TemplateDraft, 1 | 2, string | undefined]>([
    ['a complete Western one', draft({ usage: emptyUsage() }), 2, undefined],
    ['a complete Chinese one', draft(), 1, undefined],
    ['no name', draft({ form: { templateName: '  ' }, diagnoses: [] }), 2, '请输入模板名称!'],
    ['no diagnosis', draft({ diagnoses: [], lines: [] }), 2, '请选择诊断信息!'],
    ['no drug', draft({ lines: [] }), 1, '请添加药品!'],
    ['no decoction', draft({ usage: { ...emptyUsage(), chineseUsage: 'x' } }), 1, '请添加煎煮法!'],
    ['no usage', draft({ usage: { ...emptyUsage(), decoctingMethod: 'x' } }), 1, '请添加用法!'],
  ])('%s: %o', (_, value, kind, problem) => {
    expect(templateSaveProblem(value, kind)).toBe(problem)
  })

  it('adds a new Western template by diagnosis names, without a usage record', () => {
    // Without an id the request goes to the add path. The diagnosis is sent by name, without J00,
    // and the draft's filled usage record must not appear in a Western body.
    expect(templateSave(draft(), 2)).toEqual({
      path: '/hospital/doctor/prescriptionCommon/addTemplate',
      body: {
        clinicalDiagnosis: '感冒',
        templateName: '感冒方',
        templateType: 2,
        drugs: [
          {
            drugId: 11,
            drugName: '阿莫西林胶囊',
            price: 12.5,
            num: 2,
            specificationsId: undefined,
            usageDosage: '一次2粒',
            drugCover: undefined,
          },
        ],
      },
    })
  })

  it('changes a stored Chinese template, with its usage record', () => {
    const herb = line({ prickle: 'g', specialDecoctingMethod: '' })
    const saved = templateSave(draft({ form: { id: 6, templateName: '补气方' }, lines: [herb] }), 1)
    // An id switches to the update path, and the body carries that id but no templateType. The
    // line's own usageDosage is left out for a Chinese template; packetsNum and takeDay are the 1
    // and 1 of the default usage record.
    expect(saved).toEqual({
      path: '/hospital/doctor/prescriptionCommon/updateTemplate',
      body: {
        id: 6,
        clinicalDiagnosis: '感冒',
        templateName: '补气方',
        drugs: [
          {
            drugId: 11,
            drugName: '阿莫西林胶囊',
            price: 12.5,
            num: 2,
            prickle: 'g',
            specialDecoctingMethod: '',
          },
        ],
        packetsNum: 1,
        takeDay: 1,
        decoctingMethod: '水煎',
        chineseUsage: '每日两次',
      },
    })
  })
})

describe('the template usage editor', () => {
  // For kind 2 one line with a blank usage is enough to fail, even if the others are filled. For
  // kind 1 the lines' usage is ignored and the record is checked, decoction before usage.
  it.each<[string, DrugLine[], object, 1 | 2, string | undefined]>([
    ['Western drugs with usage', [line()], emptyUsage(), 2, undefined],
    [
      'a Western drug without usage',
      [line(), line({ usageDosage: ' ' })],
      emptyUsage(),
      2,
      '请输入用法用量!',
    ],
    [
      'a Chinese usage without decoction',
      [line({ usageDosage: '' })],
      emptyUsage(),
      1,
      '请添加煎煮法!',
    ],
    [
      'a Chinese usage without how to take it',
      [line()],
      { ...emptyUsage(), decoctingMethod: '水煎' },
      1,
      '请添加用法!',
    ],
  ])('%s: %o', (_, lines, usage, kind, problem) => {
    expect(templateUsageProblem(lines, { ...emptyUsage(), ...usage }, kind)).toBe(problem)
  })
})

describe('amounts, doses and days before a save', () => {
  // The last column holds the amount and dose count afterwards. If a problem was already found,
  // the invalid 0 stays 0; otherwise each invalid number becomes 1 and the message asks for a
  // positive whole number, while a valid neighbour is untouched.
  it.each<[string, string | undefined, unknown, unknown, string | undefined, number[]]>([
    ['a problem found first wins, nothing is changed', '请添加用法!', 0, 1, '请添加用法!', [0, 1]],
    ['all whole numbers pass', undefined, 3, 2, undefined, [3, 2]],
    ['an amount typed as text is put back', undefined, 'abc', 2, '请输入正整数!', [1, 2]],
    ['a fractional dose count is put back', undefined, 2, 1.5, '请输入正整数!', [2, 1]],
    ['a negative amount is put back', undefined, -1, 2, '请输入正整数!', [1, 2]],
  ])('%s', (_, found, num, packetsNum, problem, after) => {
    // The casts let text such as 'abc' into a numeric field, as an input box could deliver it.
    const lines = [line({ num: num as number })]
    const usage = { ...emptyUsage(), packetsNum: packetsNum as number }
    expect(problemOrCorrected(found, lines, usage)).toBe(problem)
    // The objects passed in are read again here, because the correction is made on them directly
    // and the return value is just the message.
    expect([lines[0]?.num, usage.packetsNum]).toEqual(after)
  })
})

describe('a template’s total', () => {
  // Herbs times doses: 2 × 10 + 3 × 10 + 5 × 2 = 60, times 7 doses is 420.00. The price 'abc' adds
  // nothing, while the text '1.5' counts as a number, 1.5 × 2 = 3.00. Summing in cents gives 0.30
  // for 0.1 + 0.2, which floats would miss slightly.
  it.each<[string, object[], number, string]>([
    [
      'prices that do not add up in floats',
      [
        { price: 0.1, num: 1 },
        { price: 0.2, num: 1 },
      ],
      1,
      '0.30',
    ],
    [
      'herbs times doses',
      [
        { price: 2, num: 10 },
        { price: 3, num: 10 },
        { price: 5, num: 2 },
      ],
      7,
      '420.00',
    ],
    [
      'a malformed stored price',
      [
        { price: 'abc', num: 3 },
        { price: '1.5', num: 2 },
      ],
      1,
      '3.00',
    ],
  ])('%s', (_, entries, doses, shown) => {
    // Each entry needs a drugId, since entries without one are dropped on reading and the total
    // would come out too low.
    const drugs = entries.map((entry, index) => ({ ...entry, drugId: index + 1 }))
    const { lines } = appliedTemplate({ drugs: JSON.stringify(drugs) }, 1)
    expect(centsText(herbTotalCents(lines, doses))).toBe(shown)
  })
})

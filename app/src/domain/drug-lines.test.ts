/*
 * Follows a drug line from its sources to the requests that carry it. The first group checks that
 * entries of differing shapes all become the one draft line, the second reads a patient's choices
 * from unchecked data, and the last checks which fields each request takes from a line. Shared
 * fixtures carry more fields than any single case needs, so the exact results also show what is
 * left out.
 */
import { describe, expect, it } from 'vitest'
import {
  catalogueLine,
  chineseCommonLine,
  chineseTemplateEditorLine,
  chineseTemplateLine,
  commonChineseDrug,
  commonWesternDrug,
  draftPharmacy,
  drugNames,
  herbLine,
  issueChineseDrug,
  issuedLine,
  issueWesternDrug,
  offlineDrug,
  patientDrugChoices,
  pharmacyOrderLine,
  templateChineseDrug,
  templateWesternDrug,
  westernCommonLine,
  westernTemplateEditorLine,
  westernTemplateLine,
  type DrugLine,
} from './drug-lines'

/**
 * A catalogue record has no quantity of its own; the pickers add it.
 */
const catalogue = {
  id: 101,
  drugName: '阿莫西林胶囊',
  drugCover: 'drugs/101.svg',
  unit: '盒',
  isOtc: 1,
  attendingFunctions: '敏感菌所致的感染',
  price: 12.5,
  stock: 30,
  drugstoreId: 7,
  specificationsId: 1101,
  manufacturer: '某药厂',
}

/**
 * Holds both Western and Chinese fields, so one entry serves both builders and each expected line
 * shows what its builder drops. The name and cover are in snake case here, unlike in a template
 * entry.
 */
const commonEntry = {
  id: 101,
  drug_id: 101,
  drug_name: '阿莫西林胶囊',
  drug_cover: 'drugs/101.svg',
  usageDosage: '一次2粒，一日3次',
  num: 2,
  price: 12.5,
  specificationsId: 1101,
  drugstoreId: 7,
  prickle: 'g',
  specialDecoctingMethod: '先煎',
}

/**
 * Its own pharmacy is 9, while the applied-template cases pass 4, so the result tells which of the
 * two was used.
 */
const templateEntry = {
  drugId: 101,
  drugName: '阿莫西林胶囊',
  drugCover: 'drugs/101.svg',
  usageDosage: '一次2粒，一日3次',
  num: 2,
  price: 12.5,
  specificationsId: 1101,
  drugstoreId: 9,
  prickle: 'g',
  specialDecoctingMethod: '后下',
}

describe('drug lines by source', () => {
  // Each row wraps its builder in a function, since the builders take different arguments.
  // Applying a template gives pharmacy 4, and opening the same entry in its editor gives 9.
  it.each<[string, () => DrugLine, DrugLine]>([
    [
      'a Western common prescription',
      () => westernCommonLine(commonEntry),
      {
        id: 101,
        drugCover: 'drugs/101.svg',
        drugName: '阿莫西林胶囊',
        usageDosage: '一次2粒，一日3次',
        num: 2,
        price: 12.5,
        specificationsId: 1101,
        drugstoreId: 7,
      },
    ],
    [
      'a Chinese common prescription',
      () => chineseCommonLine(commonEntry),
      {
        id: 101,
        drugName: '阿莫西林胶囊',
        num: 2,
        price: 12.5,
        specificationsId: 1101,
        drugstoreId: 7,
        prickle: 'g',
        specialDecoctingMethod: '先煎',
      },
    ],
    [
      "a pharmacy's order, supplied by that pharmacy",
      () =>
        pharmacyOrderLine(
          {
            id: 101,
            drugName: '阿莫西林胶囊',
            drugCover: 'c.svg',
            price: 9,
            total: 3,
            usageDosage: '',
            specificationsId: 1101,
          },
          12,
        ),
      {
        id: 101,
        drugCover: 'c.svg',
        drugName: '阿莫西林胶囊',
        usageDosage: '',
        num: 3,
        price: 9,
        specificationsId: 1101,
        drugstoreId: 12,
      },
    ],
    [
      'a Western template applied, supplied by its pharmacy',
      () => westernTemplateLine(templateEntry, 4),
      {
        id: 101,
        drugCover: 'drugs/101.svg',
        drugName: '阿莫西林胶囊',
        usageDosage: '一次2粒，一日3次',
        num: 2,
        price: 12.5,
        specificationsId: 1101,
        drugstoreId: 4,
      },
    ],
    [
      'a Chinese template applied',
      () => chineseTemplateLine(templateEntry, 4),
      {
        id: 101,
        drugName: '阿莫西林胶囊',
        num: 2,
        price: 12.5,
        specificationsId: 1101,
        drugstoreId: 4,
        prickle: 'g',
        specialDecoctingMethod: '后下',
      },
    ],
    [
      'a Western template in its editor, supplied by the entry’s pharmacy',
      () => westernTemplateEditorLine(templateEntry),
      {
        id: 101,
        drugCover: 'drugs/101.svg',
        drugName: '阿莫西林胶囊',
        usageDosage: '一次2粒，一日3次',
        num: 2,
        price: 12.5,
        specificationsId: 1101,
        drugstoreId: 9,
      },
    ],
    [
      'a Chinese template in its editor',
      () => chineseTemplateEditorLine(templateEntry),
      {
        id: 101,
        drugName: '阿莫西林胶囊',
        price: 12.5,
        num: 2,
        prickle: 'g',
        specialDecoctingMethod: '后下',
        drugstoreId: 9,
      },
    ],
    [
      'an issued prescription, its price from money',
      () =>
        issuedLine({
          id: 101,
          drugName: '阿莫西林胶囊',
          drugCover: 'c.svg',
          usageDosage: '口服',
          num: 1,
          money: 25,
          specificationsId: 1101,
          drugstoreId: 7,
        }),
      {
        id: 101,
        drugCover: 'c.svg',
        drugName: '阿莫西林胶囊',
        usageDosage: '口服',
        num: 1,
        price: 25,
        specificationsId: 1101,
        drugstoreId: 7,
      },
    ],
  ])('%s', (_source, build, line) => {
    // toEqual fails on any extra field that has a value, so the cover and usage text must be
    // absent from the Chinese lines, and `specificationsId` too from the Chinese editor line.
    expect(build()).toEqual(line)
  })

  it.each([
    ['a fraction', 1.5],
    ['zero', 0],
    ['a negative number', -2],
  ])('a stored quantity of %s loads as 1', (_case, num) => {
    // An unusable quantity is replaced, not rounded: 1.5 gives 1, and so does -2. This keeps `num`
    // at 1 or more on every line.
    expect(westernCommonLine({ ...commonEntry, num }).num).toBe(1)
  })

  it('the drug picker adds the catalogue record itself, every field kept, with a quantity of 1', () => {
    // catalogueLine writes `num` into the object it is given, so a copy is passed; otherwise the
    // shared fixture would carry a quantity into the later tests.
    const record = { ...catalogue }
    const line = catalogueLine(record)
    // Identity matters here: the line is the very record passed in, not a copy with equal fields.
    expect(line).toBe(record)
    expect(line).toEqual({ ...catalogue, num: 1 })
  })

  it('the herb picker keeps what the record has, and fills what it lacks', () => {
    // The spread makes a new object, which herbLine then changes in place. With no `num` the
    // quantity falls back to 1, and the tick stays because nothing overwrites it.
    expect(herbLine({ ...catalogue, checked: true })).toMatchObject({
      num: 1,
      specialDecoctingMethod: '',
      checked: true,
    })
    // Values already present are kept: 6 is a valid quantity and passes through, unlike in
    // catalogueLine, which sets 1 whatever was there.
    expect(herbLine({ ...catalogue, num: 6, specialDecoctingMethod: '包煎' })).toMatchObject({
      num: 6,
      specialDecoctingMethod: '包煎',
    })
  })
})

describe('the patient’s drug choices', () => {
  // The input is typed unknown because it may be JSON text or a list already parsed. Ids may be
  // numbers or strings, so both 1 and '2' count. Broken text and a lone record give an empty list
  // instead of throwing, and unusable entries are dropped one by one.
  it.each<[string, unknown, number]>([
    [
      'JSON text',
      JSON.stringify([
        { id: 1, drugName: 'a' },
        { id: '2', drugName: 'b' },
      ]),
      2,
    ],
    ['a list', [{ id: 1, drugName: 'a', price: 3 }], 1],
    ['broken JSON', '[{"id":1', 0],
    ['a record, not a list', '{"id":1}', 0],
    ['entries without an id', [{ drugName: 'a' }, null, 3], 0],
    ['nothing', undefined, 0],
  ])('from %s', (_case, drugJson, count) => {
    expect(patientDrugChoices(drugJson)).toHaveLength(count)
  })
})

describe('lines as sent', () => {
  // Built on the whole catalogue record, as a picker's line is, so it also holds fields such as
  // `stock` and `manufacturer` that no request may pass on.
  const line: DrugLine = {
    ...catalogue,
    num: 2,
    usageDosage: '一次1粒',
    prickle: '钱',
    specialDecoctingMethod: '',
  }

  // The Western and Chinese writers get the same line and differ only in what they pick. The
  // offline entry takes '钱' from `prickle`, although the line's `unit` is '盒'.
  it.each<[string, (line: DrugLine) => object, object]>([
    [
      'issue, Western',
      issueWesternDrug,
      { drugId: 101, num: 2, specificationsId: 1101, usageDosage: '一次1粒' },
    ],
    [
      'issue, Chinese',
      issueChineseDrug,
      { drugId: 101, num: 2, prickle: '钱', specialDecoctingMethod: '' },
    ],
    [
      'save as common, Western',
      commonWesternDrug,
      {
        drugId: 101,
        num: 2,
        specificationsId: 1101,
        drugName: '阿莫西林胶囊',
        usageDosage: '一次1粒',
      },
    ],
    [
      'save as common, Chinese',
      commonChineseDrug,
      { drugId: 101, num: 2, prickle: '钱', specialDecoctingMethod: '' },
    ],
    [
      'a Western template',
      templateWesternDrug,
      {
        drugId: 101,
        drugName: '阿莫西林胶囊',
        price: 12.5,
        num: 2,
        specificationsId: 1101,
        usageDosage: '一次1粒',
        drugCover: 'drugs/101.svg',
      },
    ],
    [
      'a Chinese template',
      templateChineseDrug,
      {
        drugId: 101,
        drugName: '阿莫西林胶囊',
        price: 12.5,
        num: 2,
        prickle: '钱',
        specialDecoctingMethod: '',
      },
    ],
    ['offline', offlineDrug, { drugId: 101, num: 2, specificationsId: 1101, prickle: '钱' }],
  ])('%s', (_request, write, entry) => {
    // toStrictEqual also counts keys whose value is undefined, so a writer that added such a key
    // would fail here, where toEqual would let it pass.
    expect(write(line)).toStrictEqual(entry)
  })

  it('a line without usage text sends an empty one', () => {
    expect(issueWesternDrug({ id: 1, drugName: 'a', num: 1 }).usageDosage).toBe('')
  })

  it('an offline drug without a unit of its own names none', () => {
    // The key itself has to be missing, which is why the writer spreads it in only when `prickle`
    // has a value.
    expect(offlineDrug({ id: 1, drugName: 'a', num: 1 })).not.toHaveProperty('prickle')
  })

  // With pharmacies 3 and 8 the first line decides, giving 3. A null pharmacy becomes undefined,
  // the same result as for an empty draft, so callers have one value to test for.
  it.each<[DrugLine[], string, number | string | undefined]>([
    [[], '', undefined],
    [
      [
        { id: 1, drugName: '甲', num: 1, drugstoreId: 3 },
        { id: 2, drugName: '乙', num: 1, drugstoreId: 8 },
      ],
      '甲,乙',
      3,
    ],
    [[{ id: 1, drugName: '甲', num: 1, drugstoreId: null }], '甲', undefined],
  ])('names and pharmacy of %o', (lines, names, pharmacy) => {
    expect(drugNames(lines)).toBe(names)
    expect(draftPharmacy(lines)).toBe(pharmacy)
  })
})

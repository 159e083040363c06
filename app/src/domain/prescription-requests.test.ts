/*
 * Covers prescribing from the checks on a draft, through the request bodies, to the card and the
 * consultation it goes to. The checks return the first problem's text or undefined, so the tables
 * also fix the order in which problems are reported. Shared sample diagnoses and a `line` builder
 * supply valid data, and each case changes just what it is about.
 */
import { describe, expect, it } from 'vitest'
import type { Diagnosis } from '@tarnuvo/contract'
import type { DrugLine } from './drug-lines'
import {
  commonSaveProblem,
  correctQuantities,
  offlineBody,
  offlineSendProblem,
  prescribingTarget,
  prescriptionCard,
  sendProblem,
  westernCommonAddBody,
  westernIssueBody,
  westernUpdateBody,
} from './prescription-requests'

const cold: Diagnosis = { illnessName: '急性上呼吸道感染', icd: 'J06.9' }
/**
 * Has brackets in its name and no code: the bodies below must write it as '糖尿病(2型)()', keeping the
 * empty pair.
 */
const diabetes: Diagnosis = { illnessName: '糖尿病(2型)', icd: '' }
/**
 * The defaults pass the checks below. `fields` is spread last, so a case can also override a
 * default with undefined, as the row without a usage field does.
 */
const line = (fields: Partial<DrugLine> = {}): DrugLine => ({
  id: 101,
  drugName: '阿莫西林胶囊',
  num: 2,
  specificationsId: 1101,
  drugstoreId: 7,
  usageDosage: '一次2粒，一日3次',
  price: 12.5,
  stock: 30,
  ...fields,
})

describe('checks before saving and sending', () => {
  it.each<[string, Diagnosis[], DrugLine[], string | undefined, string | undefined]>([
    ['no diagnosis', [], [line()], '请选择诊断信息', '请选择诊断信息!'],
    ['no diagnosis and no drug', [], [], '请选择诊断信息', '请选择诊断信息!'],
    ['no drug', [cold], [], '请选择药品', '请添加药品!'],
    [
      'a line without usage',
      [cold],
      [line(), line({ usageDosage: '' })],
      '请填写用法用量',
      undefined,
    ],
    [
      'a line with no usage field',
      [cold],
      [line({ usageDosage: undefined })],
      '请填写用法用量',
      undefined,
    ],
    ['a complete draft', [cold], [line()], undefined, undefined],
  ])('%s', (_case, diagnoses, lines, saving, sending) => {
    // Called without options, so usage texts are required. That is why the two rows lacking usage
    // are refused here while `sendProblem` lets the same lines pass.
    expect(commonSaveProblem(diagnoses, lines)).toBe(saving)
    expect(sendProblem(diagnoses, lines)).toBe(sending)
  })

  it.each<[string, Diagnosis[], string | undefined, DrugLine[], string | undefined]>([
    ['no diagnosis, nothing else either', [], undefined, [], '请添加诊断!'],
    ['no photo of the paper prescription', [cold], undefined, [line()], '拍照上传处方'],
    ['an empty photo path', [cold], '', [line()], '拍照上传处方'],
    ['no drug', [cold], 'upload/20261224/a.png', [], '请添加药品!'],
    ['a complete offline order', [cold], 'upload/20261224/a.png', [line()], undefined],
  ])('offline: %s', (_case, diagnoses, picture, lines, problem) => {
    // The first row lacks diagnosis, photo and drugs at once, which proves that the diagnosis is
    // reported first. An empty path counts as no photo.
    expect(offlineSendProblem(diagnoses, picture, lines)).toBe(problem)
  })

  it('puts quantities that are no whole number of 1 or more back to 1, on the lines themselves', () => {
    // The casts put text into a numeric field. '1.5' falls back to 1, whereas '4' becomes the
    // number 4 and is no correction by itself.
    const lines = [
      line({ num: 3 }),
      line({ num: 0 }),
      line({ num: '1.5' as unknown as number }),
      line({ num: '4' as unknown as number }),
    ]
    expect(correctQuantities(lines)).toBe(true)
    expect(lines.map((each) => each.num)).toEqual([3, 1, 1, 4])
    // The second pass finds 3, 1, 1 and 4, all valid, so it reports false; this holds only because
    // the first pass changed the same line objects.
    expect(correctQuantities(lines)).toBe(false)
  })
})

describe('request bodies', () => {
  it('prescribes an offline order with the stored photo, the diagnosis text and the lines as a list', () => {
    expect(
      offlineBody({
        id: 5,
        picture: 'upload/20261224/a.png',
        diagnoses: [cold, diabetes],
        lines: [line(), line({ id: 102, num: 1, specificationsId: null })],
      }),
    ).toEqual({
      id: 5,
      prescriptionPictures: 'upload/20261224/a.png',
      clinicalDiagnosis: '急性上呼吸道感染(J06.9),糖尿病(2型)()',
      drugs: [
        { drugId: 101, num: 2, specificationsId: 1101 },
        { drugId: 102, num: 1, specificationsId: undefined },
      ],
    })
  })

  // The second line differs on purpose: another pharmacy, no usage and a null specification. It
  // shows that pharmacy 7 of the first line wins over 8, and that missing usage is sent as an
  // empty string.
  const draft = {
    orderId: 5001,
    diagnoses: [cold, diabetes],
    lines: [
      line(),
      line({
        id: 102,
        drugName: '布洛芬缓释胶囊',
        drugstoreId: 8,
        usageDosage: undefined,
        specificationsId: null,
      }),
    ],
    kind: 2 as const,
  }

  it('issuing sends the lines as JSON text and the first line’s pharmacy', () => {
    const body = westernIssueBody(draft)
    expect(body).toEqual({
      orderId: 5001,
      clinicalDiagnosis: '急性上呼吸道感染(J06.9),糖尿病(2型)()',
      drugs: expect.any(String),
      drugstoreId: 7,
      orderType: 2,
    })
    // Parsed before comparing, so the order of keys in the text doesn't matter. The second line
    // has no `specificationsId` because `JSON.stringify` drops undefined values.
    expect(JSON.parse(body.drugs)).toEqual([
      { drugId: 101, num: 2, specificationsId: 1101, usageDosage: '一次2粒，一日3次' },
      { drugId: 102, num: 2, usageDosage: '' },
    ])
  })

  it('updating a common prescription sends the same lines as a list, with its id', () => {
    expect(westernUpdateBody(draft, 88)).toEqual({
      orderId: 5001,
      clinicalDiagnosis: '急性上呼吸道感染(J06.9),糖尿病(2型)()',
      drugs: [
        { drugId: 101, num: 2, specificationsId: 1101, usageDosage: '一次2粒，一日3次' },
        { drugId: 102, num: 2, specificationsId: undefined, usageDosage: '' },
      ],
      drugstoreId: 7,
      orderType: 2,
      id: 88,
    })
  })

  it('saving as common sends the names with each line and joined, and the usage texts', () => {
    // The kind travels as `prescriptionType` here, not `orderType`. The draft's `orderId` must not
    // appear: an extra key with a value would fail `toEqual`.
    expect(westernCommonAddBody(draft, '感冒常用')).toEqual({
      drugs: [
        {
          drugId: 101,
          num: 2,
          specificationsId: 1101,
          drugName: '阿莫西林胶囊',
          usageDosage: '一次2粒，一日3次',
        },
        {
          drugId: 102,
          num: 2,
          specificationsId: undefined,
          drugName: '布洛芬缓释胶囊',
          usageDosage: '',
        },
      ],
      drugName: '阿莫西林胶囊,布洛芬缓释胶囊',
      clinicalDiagnosis: '急性上呼吸道感染(J06.9),糖尿病(2型)()',
      prescriptionType: 2,
      prescriptionCommonName: '感冒常用',
    })
  })

  it.each([
    [false, '{"orderid":9,"diagnosis":"感冒(J00)","drugs":"甲,乙"}'],
    [true, '{"orderid":9,"diagnosis":"感冒(J00)","drugs":"甲,乙","Tag_SNS_Custom_Status":2}'],
  ])(
    'the card of a pharmacy’s consultation (%s) carries its fields in order',
    (pharmacyInitiated, extension) => {
      // The extension is compared as text, so the order in which the fields are assigned matters:
      // `Tag_SNS_Custom_Status` comes last, and only for a pharmacy's consultation.
      expect(
        prescriptionCard({
          prescriptionId: 9,
          diagnosis: '感冒(J00)',
          drugs: '甲,乙',
          pharmacyInitiated,
        }),
      ).toStrictEqual({ data: 'order', extension })
    },
  )
})

describe('the consultation prescribed for', () => {
  type Facts = Parameters<typeof prescribingTarget>[0]
  // The order id is a number in one place and text in the other, and the first row still expects a
  // target, so ids must match across types.
  const facts: Facts = {
    conversationID: 'C2CCONSUMER40001',
    imData: { orderid: 5001, to: 'CONSUMER40001' },
    orderInfo: { orderId: '5001', memberId: 40001, initiateDrugstoreId: null },
  }

  it.each<[string, Partial<Facts>, boolean]>([
    ['the chat’s own order and patient', {}, true],
    [
      'a pharmacy’s order, held with the pharmacy',
      {
        imData: { orderid: 5001, to: 'CONSUMER12' },
        conversationID: 'C2CCONSUMER12',
        orderInfo: { orderId: 5001, memberId: 40001, initiateDrugstoreId: 12 },
      },
      true,
    ],
    ['another conversation opened meanwhile', { conversationID: 'C2CCONSUMER40002' }, false],
    [
      'the order of another patient',
      { orderInfo: { orderId: 5001, memberId: 40002, initiateDrugstoreId: null } },
      false,
    ],
    [
      'another order than the chat’s',
      { orderInfo: { orderId: 5002, memberId: 40001, initiateDrugstoreId: null } },
      false,
    ],
    ['a chat whose order has not loaded', { orderInfo: {} }, false],
    ['no order in the conversation record', { imData: { to: 'CONSUMER40001' } }, false],
    ['no conversation', { conversationID: undefined }, false],
  ])('%s', (_case, changes, allowed) => {
    // The spread is shallow: a row that gives `imData` or `orderInfo` replaces the whole object,
    // so it has to repeat the fields that should still agree.
    const target = prescribingTarget({ ...facts, ...changes })
    expect(target !== undefined).toBe(allowed)
  })

  it('names the order, the conversation and its user', () => {
    // `orderId` is the number from `imData`, not the text '5001' held in `orderInfo`.
    expect(prescribingTarget(facts)).toEqual({
      orderId: 5001,
      conversationID: 'C2CCONSUMER40001',
      to: 'CONSUMER40001',
    })
  })
})

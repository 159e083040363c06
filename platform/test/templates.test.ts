/*
 * Drives the prescription template endpoints of a running platform, from saving and listing to
 * renaming, deleting and refusing. One platform and two doctors' headers serve all the tests, and
 * what a test saves stays there for the next, so each test works with template names of its own.
 * Requests go out through post; an answer is then read as a result, or as a refusal whose text is
 * compared. After a save, the tests look the template up again by name, so they check what was
 * stored and not just the reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  QUANTITY_TEXT,
  WESTERN_DRUG_LIMIT,
  WESTERN_DRUG_LIMIT_TEXT,
  templateDrugSchema,
  type DrugCatalogueRecord,
} from '@tarnuvo/contract'
import { z } from 'zod'
import { doctorHeaders, refusal, type Headers } from './orders'
import { resultOf, startPlatform, type RunningPlatform } from './platform'
import {
  COMMON_ADD,
  COMMON_DELETE,
  COMMON_LIST,
  DRUGSTORE_ID,
  offered,
  OTHER_DRUGSTORE_ID,
} from './prescriptions'

const LIST = '/hospital/doctor/prescriptionCommon/templateList'
const ADD = '/hospital/doctor/prescriptionCommon/addTemplate'
const UPDATE = '/hospital/doctor/prescriptionCommon/updateTemplate'
const DELETE = '/hospital/doctor/prescriptionCommon/deleteTemplate'

/**
 * Filled once before the first test. Keep passing these same header objects around, because list
 * tells the doctors apart by identity.
 */
let platform: RunningPlatform
let western: Headers
let chinese: Headers
beforeAll(async () => {
  platform = await startPlatform()
  ;({ western, chinese } = await doctorHeaders(platform))
})
afterAll(() => platform.close())

/**
 * Hands back the raw answer, so that a test can expect either success or a refusal. Without a
 * third argument the request comes from the Western doctor.
 */
const post = (path: string, body: unknown, headers = western) => platform.post(path, body, headers)

/** Template entries as the Western template editor saves them. */
const westernEntries = (drugs: DrugCatalogueRecord[], num = 2) =>
  drugs.map((drug) => ({
    drugId: drug.id,
    drugName: drug.drugName,
    price: drug.price,
    num,
    specificationsId: drug.specificationsId,
    usageDosage: '每日一次',
    drugCover: drug.drugCover,
  }))

/**
 * The template type follows from the headers: the western object itself gives 2, anything else 1,
 * even an equal copy of it. The body is spread last, so a test can override the page or add a name
 * to search for.
 */
async function list(headers = western, body: object = {}) {
  const kind = headers === western ? 2 : 1
  const page = { pageNo: 1, pageSize: 10, templateType: kind, ...body }
  const answer = resultOf(LIST, await post(LIST, page, headers))
  return {
    ...answer,
    records: answer.records.map((one) => ({ ...one, entries: parsed(one.drugs) })),
  }
}

/**
 * Throws when the stored text is not JSON or an entry does not fit the schema, so every listing
 * also checks the shape of the drugs it returns.
 */
const parsed = (text: string) => z.array(templateDrugSchema).parse(JSON.parse(text))
/**
 * The search also finds names that merely contain the text, hence the exact comparison afterwards.
 * Only the first ten hits are looked at, and undefined means that none of them has the name.
 */
const named = async (name: string, headers = western) =>
  (await list(headers, { templateName: name })).records.find((one) => one.templateName === name)

describe('prescription templates', () => {
  it('are added, listed with their drugs as the catalogue has them, changed and deleted', async () => {
    // The first two drugs go into the new template; the third is kept for the update.
    const drugs = await offered(platform, western, 3)
    const body = {
      clinicalDiagnosis: '原发性高血压,2型糖尿病',
      drugs: westernEntries(drugs.slice(0, 2)).map((entry) => ({ ...entry, price: 0.01 })),
      templateName: '降压降糖',
      templateType: 2,
    }
    expect((await post(ADD, body)).body.success).toBe(true)
    const added = await named('降压降糖')
    expect(added).toMatchObject({
      templateType: 2,
      clinicalDiagnosis: '原发性高血压,2型糖尿病',
      drugStoreId: DRUGSTORE_ID,
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // The price is the catalogue's although 0.01 was sent, and each entry carries a drugstoreId
    // that the request did not give.
    expect(added?.entries).toEqual(
      drugs.slice(0, 2).map((drug) => ({
        drugId: drug.id,
        drugName: drug.drugName,
        price: drug.price,
        num: 2,
        drugstoreId: DRUGSTORE_ID,
        specificationsId: drug.specificationsId,
        usageDosage: '每日一次',
        drugCover: drug.drugCover,
      })),
    )

    const change = { ...body, templateType: undefined, id: added?.id, templateName: '降压方' }
    expect(
      (await post(UPDATE, { ...change, drugs: westernEntries(drugs.slice(2), 4) })).body.success,
    ).toBe(true)
    const changed = await named('降压方')
    expect(changed?.id).toBe(added?.id)
    // An update replaces the drug list instead of adding to it: two entries of 2 become the third
    // drug alone, with 4.
    expect(changed?.entries.map((entry) => [entry.drugId, entry.num])).toEqual([[drugs[2]?.id, 4]])
    expect(await named('降压降糖')).toBeUndefined()

    expect((await post(DELETE, { id: added?.id })).body.success).toBe(true)
    expect(await named('降压方')).toBeUndefined()
    expect(refusal(await post(DELETE, { id: added?.id }))).toBe('模板不存在')
  })

  it('keep one template of a name, so that a repeated save is refused', async () => {
    const drugs = await offered(platform, western, 1)
    const body = {
      clinicalDiagnosis: '急性胃炎',
      drugs: westernEntries(drugs),
      templateName: '胃炎',
      templateType: 2,
    }
    // Both saves are under way at once and either may win, so the outcomes are sorted before they
    // are compared.
    const answers = await Promise.all([post(ADD, body), post(ADD, body)])
    expect(answers.map((answer) => refusal(answer) ?? 'ok').sort()).toEqual([
      'ok',
      '模板名称已存在',
    ])
    // Counted before 胃炎二号 is saved, since that name contains 胃炎 too and would raise the total to
    // 2.
    expect((await list(western, { templateName: '胃炎' })).total).toBe(1)

    await post(ADD, { ...body, templateName: '胃炎二号' })
    const second = await named('胃炎二号')
    // Renaming onto a name already taken is refused just as adding it again is.
    const rename = { ...body, templateType: undefined, id: second?.id, templateName: '胃炎' }
    expect(refusal(await post(UPDATE, rename))).toBe('模板名称已存在')
    expect(refusal(await post(ADD, body, chinese))).toBe('处方类型与医生的执业类型不符')
  })

  it('refuse what could not be prescribed', async () => {
    // One drug over the limit, for the first case; the later cases take only the first of them.
    const drugs = await offered(platform, western, WESTERN_DRUG_LIMIT + 1)
    const [elsewhere] = await offered(platform, western, 1, OTHER_DRUGSTORE_ID)
    if (!elsewhere) throw new Error('no drug')
    const base = { clinicalDiagnosis: '感冒', templateName: '不该保存', templateType: 2 }
    // Each case overrides the valid base only where needed to earn its refusal. A plain string may
    // match anywhere in the message, while the patterns ending in $ must match at its end.
    const cases: [object, string | RegExp][] = [
      [{ drugs: westernEntries(drugs) }, WESTERN_DRUG_LIMIT_TEXT],
      [
        { drugs: westernEntries([drugs[0] as DrugCatalogueRecord, elsewhere]) },
        '所选药品不在该药店的药品目录中',
      ],
      [{ drugs: westernEntries(drugs.slice(0, 1), 0) }, new RegExp(`${QUANTITY_TEXT}$`)],
      [{ drugs: [] }, /请添加药品!$/],
      [{ drugs: westernEntries(drugs.slice(0, 1)), templateName: '  ' }, /请输入模板名称!$/],
      [{ drugs: westernEntries(drugs.slice(0, 1)), clinicalDiagnosis: '' }, /请选择诊断信息!$/],
    ]
    for (const [change, message] of cases)
      expect(refusal(await post(ADD, { ...base, ...change }))).toMatch(message)
    expect(await named('不该保存')).toBeUndefined()
  })

  it('keep a Chinese template’s herbs with their units and its usage record, which it needs', async () => {
    const herbs = await offered(platform, chinese, 3, DRUGSTORE_ID, 1)
    // Only the first herb gets 钱 and 后下, so units or methods that were lost or swapped between
    // entries would show.
    const entries = herbs.map((herb, index) => ({
      drugId: herb.id,
      drugName: herb.drugName,
      price: herb.price,
      num: 9,
      prickle: index === 0 ? '钱' : 'g',
      specialDecoctingMethod: index === 0 ? '后下' : '',
    }))
    const usage = { packetsNum: 5, takeDay: 5, decoctingMethod: '水煎服', chineseUsage: '早晚分服' }
    const body = {
      clinicalDiagnosis: '胃痛',
      drugs: entries,
      templateName: '和胃方',
      templateType: 1,
      ...usage,
    }
    // These run before the valid save and under the same name, so a faulty one that was stored
    // would make that save fail as a duplicate.
    for (const [change, message] of [
      [{ decoctingMethod: '' }, '请添加煎煮法!'],
      [{ chineseUsage: ' ' }, '请添加用法!'],
      [{ takeDay: 0 }, new RegExp(`${QUANTITY_TEXT}$`)],
    ] as const)
      expect(refusal(await post(ADD, { ...body, ...change }, chinese))).toMatch(message)
    expect((await post(ADD, body, chinese)).body.success).toBe(true)
    const stored = await named('和胃方', chinese)
    expect(stored).toMatchObject(usage)
    expect(
      stored?.entries.map((entry) => [
        entry.drugName,
        entry.num,
        entry.prickle,
        entry.specialDecoctingMethod,
      ]),
    ).toEqual(
      herbs.map((herb, index) => [
        herb.drugName,
        9,
        index === 0 ? '钱' : 'g',
        index === 0 ? '后下' : '',
      ]),
    )
    // Sent with the Western doctor's headers: another doctor's template is answered as if it did
    // not exist.
    expect(refusal(await post(DELETE, { id: stored?.id }))).toBe('模板不存在')
    expect(refusal(await post(UPDATE, { ...body, id: stored?.id }))).toBe('模板不存在')
    expect((await list(western)).records.some((one) => one.id === stored?.id)).toBe(false)
  })

  it('page by nextPage, apart from common prescriptions', async () => {
    const drugs = await offered(platform, western, 1)
    const common = resultOf(
      COMMON_ADD,
      await post(COMMON_ADD, {
        drugs: westernEntries(drugs),
        clinicalDiagnosis: '头痛()',
        prescriptionType: 2,
        prescriptionCommonName: '常用止痛',
      }),
    )
    // Twelve templates at ten a page leave two for the second page, where nextPage turns 0 to mark
    // the end.
    for (let index = 0; index < 12; index++)
      await post(ADD, {
        clinicalDiagnosis: '头痛',
        drugs: westernEntries(drugs),
        templateName: `止痛${index}`,
        templateType: 2,
      })
    // The common prescription 常用止痛 contains the search text as well, so a total of 12 and not 13
    // shows that it is left out.
    const first = await list(western, { templateName: '止痛' })
    const second = await list(western, { templateName: '止痛', pageNo: 2 })
    expect([first.total, first.records.length, first.nextPage]).toEqual([12, 10, 2])
    expect([second.records.length, second.nextPage]).toEqual([2, 0])
    // The search is by name: the diagnosis every one of them holds finds none.
    expect((await list(western, { templateName: '头痛' })).total).toBe(0)
    expect(refusal(await post(DELETE, { id: common }))).toBe('模板不存在')
    const template = first.records[0]?.id
    expect(refusal(await post(COMMON_DELETE, { id: template }))).toBe('处方不存在')
    const commons = resultOf(
      COMMON_LIST,
      await post(COMMON_LIST, { pageNo: 1, pageSize: 50, isPastRecords: '0', prescriptionType: 2 }),
    )
    const ids = commons.records?.map((one) => one.id) ?? []
    // Checked first, because an empty list of ids would pass the comparison below without proving
    // anything.
    expect(ids).toContain(common)
    const templates = [...first.records, ...second.records].map((one) => one.id)
    expect(ids.filter((id) => templates.includes(id))).toEqual([])
  })
})

/*
 * Runs the doctor-side catalogue, disease, pharmacy and prescription endpoints against one running
 * platform and checks answers and stored state. Most requests go through `post`; `resultOf` then
 * unwraps an accepted answer and `refusal` reads the message of a refused one, while `repos`
 * reaches stock and live prescriptions directly. In the prescribing tests, drugs read from the
 * catalogue become order lines, the lines go into an issue body, and the returned id is read back
 * through other endpoints. The platform is shared by all tests, so orders, prescriptions and
 * used-up stock stay behind for the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  STATIC_PATH,
  WESTERN_DRUG_LIMIT,
  WESTERN_DRUG_LIMIT_TEXT,
  type DrugCatalogueRecord,
} from '@tarnuvo/contract'
import { resultOf, startPlatform, type RunningPlatform } from './platform'
import { expectWellFormedSvg } from './svg'
import {
  doctorHeaders,
  OVER,
  PHARMACY_ID,
  placeOrder,
  refusal,
  TAKE,
  WESTERN_DOCTOR_ID,
  type Headers,
} from './orders'
import {
  CATALOGUE,
  COMMON_ADD,
  COMMON_DELETE,
  COMMON_LIST,
  COMMON_QUERY,
  COMMON_UPDATE,
  consultingOrder,
  DRUGSTORE_ID,
  INFO,
  ISSUE,
  issueBody,
  issued,
  linesOf,
  offered,
  OTHER_DRUGSTORE_ID,
  PRESIGN,
  SIGN_STATUS,
} from './prescriptions'

const ILLNESSES = '/hospital/doctor/illness/list'
const DRUGSTORES = '/hospital/doctor/prescription/findDrugstore'
const MESSAGE_INFO = '/common/method/messageInfo'
const VISIT_ORDER = '/hospital/consumer/order/getVisitOrder'

/**
 * Filled once by `beforeAll`. Tests must therefore not read these at module or `describe` level,
 * where they are still undefined, but inside a test or a helper called from one.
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
 * Leaving out `headers` sends the request as the Western doctor. A request without a session needs
 * an explicit `{}`, because passing `undefined` would bring the default back.
 */
const post = (path: string, body: unknown, headers = western) => platform.post(path, body, headers)
/**
 * A function rather than a constant, since `platform` has no value until `beforeAll` has run.
 */
const repos = () => platform.app.platform.repos

/**
 * Fetches with no session headers, so the images read through it have to be available without
 * signing in. The body is returned as text even for an error status, which lets callers check a
 * 404 the same way.
 */
async function getText(path: string) {
  const response = await fetch(platform.url + path)
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    text: await response.text(),
  }
}

describe('the catalogue of a pharmacy', () => {
  /** Every page of the catalogue, following `nextPage`. */
  async function allPages(body: Record<string, unknown>) {
    const pages = []
    // There is no increment: `pageNum` is taken from the answer, and 0 ends the loop. The cap of
    // 50 pages stops a `nextPage` that never reaches 0 from hanging the test; at 10 drugs a page
    // it leaves room for 500 drugs.
    for (let pageNum = 1; pageNum !== 0 && pages.length < 50;) {
      // `body` is spread last, so a caller can replace the kind 2 set here, as the search
      // comparison does for kind 1.
      const page = resultOf(
        CATALOGUE,
        await post(CATALOGUE, { pageNum, pageSize: 10, prescriptionType: 2, ...body }),
      )
      pages.push(page)
      pageNum = page.nextPage
    }
    return pages
  }

  it('pages by pageNum until nextPage is 0, offering only what the pharmacy has in stock', async () => {
    const pages = await allPages({ drugstoreId: DRUGSTORE_ID })
    const drugs = pages.flatMap((page) => page.list)
    const total = pages[0]?.total ?? 0
    expect(total).toBeGreaterThanOrEqual(90)
    // The total has to stay the same on every page, equal the number of drugs collected, and equal
    // the number of distinct ids. Together these rule out both skipped and repeated drugs at page
    // borders.
    expect(pages.every((page) => page.total === total)).toBe(true)
    expect(drugs).toHaveLength(total)
    expect(new Set(drugs.map((drug) => drug.id)).size).toBe(total)
    // The last page is left out because it may be short: 93 drugs would give nine pages of 10 and
    // one of 3.
    expect(pages.slice(0, -1).every((page) => page.list.length === 10)).toBe(true)
    for (const drug of drugs) {
      expect(drug.drugstoreId).toBe(DRUGSTORE_ID)
      expect(drug.stock).toBeGreaterThan(0)
      expect(drug.price).toBeGreaterThan(0)
      // A drug without specifications falls back to the empty string, which any name contains, so
      // the check binds just the drugs that have a package text.
      expect(drug.drugName).toContain(drug.specifications ?? '')
    }
    expect(new Set(drugs.map((drug) => drug.isOtc))).toEqual(new Set([0, 1]))
    expect(repos().catalogue.productCount()).toBeGreaterThanOrEqual(100)
  })

  it('lets pharmacies differ in what they carry and what they charge', async () => {
    const [own, other] = await Promise.all([
      allPages({ drugstoreId: DRUGSTORE_ID }),
      allPages({ drugstoreId: 50004 }),
    ])
    const ownDrugs = own.flatMap((page) => page.list)
    const otherDrugs = other.flatMap((page) => page.list)
    expect(otherDrugs.length).toBeLessThan(ownDrugs.length)
    // Two identifiers are at work: `specificationsId` matches the same product across pharmacies,
    // while `id` belongs to one pharmacy's own entry. Prices are therefore compared by
    // `specificationsId`, and the last check demands that no `id` occurs in both catalogues.
    const ownPrice = new Map(ownDrugs.map((drug) => [drug.specificationsId, drug.price]))
    expect(otherDrugs.some((drug) => ownPrice.get(drug.specificationsId) !== drug.price)).toBe(true)
    expect(otherDrugs.every((drug) => !ownDrugs.some((mine) => mine.id === drug.id))).toBe(true)
  })

  // The keywords cover different shapes of search text: a word, a full package, a single character
  // and a lone `*`, which must match literally and not act as a wildcard. Each predicate states
  // what a hit has to look like, and the test also requires at least one hit so that `every`
  // cannot pass on an empty list.
  it.each([
    ['a name', '阿莫西林', (drug: DrugCatalogueRecord) => drug.drugName.includes('阿莫西林')],
    [
      'a package',
      '0.25g*24粒',
      (drug: DrugCatalogueRecord) => drug.specifications === '0.25g*24粒',
    ],
    ['one character', '胶', (drug: DrugCatalogueRecord) => drug.drugName.includes('胶')],
    ['no letter at all', '*', (drug: DrugCatalogueRecord) => drug.drugName.includes('*')],
  ])('searches by %s', async (_case, keywords, fits) => {
    const pages = await allPages({ drugstoreId: DRUGSTORE_ID, keywords })
    const drugs = pages.flatMap((page) => page.list)
    expect(drugs.length).toBeGreaterThan(0)
    expect(drugs.every(fits)).toBe(true)
  })

  it.each([
    [DRUGSTORE_ID, 2, '阿莫西林'],
    [DRUGSTORE_ID, 2, '0.25g'],
    [DRUGSTORE_ID, 2, '胶囊'],
    [50004, 2, '片'],
    [DRUGSTORE_ID, 1, '黄芪'],
    [50004, 1, '草'],
  ])(
    'finds in pharmacy %i, kind %i, what reading its offer finds for "%s", in order',
    async (drugstoreId, prescriptionType, keywords) => {
      const ids = (pages: { list: DrugCatalogueRecord[] }[]) =>
        pages.flatMap((page) => page.list).map((drug) => drug.id)
      // The expected result is worked out without the search: the whole offer is read unfiltered
      // and then narrowed by plain substring tests on name and package. Comparing the id lists in
      // order means a search may neither miss a drug, add one, nor sort differently from the
      // unfiltered catalogue.
      const offer = (await allPages({ drugstoreId, prescriptionType })).flatMap((page) => page.list)
      const holding = offer.filter(
        (drug) =>
          drug.drugName.includes(keywords) || (drug.specifications ?? '').includes(keywords),
      )
      expect(holding.length).toBeGreaterThan(0)
      const found = await allPages({ drugstoreId, prescriptionType, keywords })
      expect(ids(found)).toEqual(holding.map((drug) => drug.id))
      expect(found[0]?.total).toBe(holding.length)
    },
  )

  it('answers a search without matches with nothing and no next page', async () => {
    const page = resultOf(
      CATALOGUE,
      await post(CATALOGUE, {
        pageNum: 1,
        pageSize: 10,
        drugstoreId: DRUGSTORE_ID,
        prescriptionType: 2,
        keywords: '没有这种药',
      }),
    )
    expect(page).toEqual({ total: 0, list: [], nextPage: 0 })
  })

  it('keeps the total of what is offered as a drug sells out', async () => {
    const [before] = await allPages({ drugstoreId: 50004 })
    const drug = before?.list[0]
    if (!before || !drug) throw new Error('no drug offered')
    // Takes the full remaining stock in one step, so the drug drops to zero and must leave the
    // offer, lowering the total by exactly one. The stock is not put back: this pharmacy offers
    // one drug fewer for the rest of the run, which a test added below has to allow for.
    expect(repos().catalogue.takeStock(Number(drug.id), drug.stock)).toBe(true)
    const after = await allPages({ drugstoreId: 50004 })
    expect(after[0]?.total).toBe(before.total - 1)
    expect(after.flatMap((page) => page.list).some((offered) => offered.id === drug.id)).toBe(false)
  })

  it('refuses an unknown pharmacy and a request without a session', async () => {
    const body = { pageNum: 1, pageSize: 10, drugstoreId: 59999, prescriptionType: 2 }
    expect(refusal(await post(CATALOGUE, body))).toBe('药店不存在')
    // The pharmacy is switched to a known one here, so the 401 can only come from the missing
    // session and not from the unknown pharmacy.
    expect((await post(CATALOGUE, { ...body, drugstoreId: DRUGSTORE_ID }, {})).body.code).toBe(401)
  })

  it('draws each cover as an SVG box with the drug name, at both addresses', async () => {
    const [drug] = await offered(platform, western, 1)
    if (!drug) throw new Error('no drug')
    // `drugCover` is a path that must work both as it stands and behind `STATIC_PATH`.
    for (const path of [drug.drugCover, STATIC_PATH + drug.drugCover]) {
      const cover = await getText(path)
      expect(cover.status).toBe(200)
      expect(cover.type).toMatch(/^image\/svg\+xml/)
      expectWellFormedSvg(cover.text)
      expect(cover.text).toContain(drug.specifications)
    }
    // An unknown number, a wrong extension and an encoded slash all have to end in 404. The slash
    // is written `%2F` because `fetch` would resolve a plain `../` before sending, and the server
    // would never see it.
    for (const path of ['/drug-cover/999999.svg', '/drug-cover/1.png', '/drug-cover/..%2Fx.svg'])
      expect((await getText(path)).status).toBe(404)
  })
})

describe('the disease list', () => {
  // Defaults to the first page of 20, with `body` overriding any field. `records` may be absent
  // from an answer and is then read as an empty list.
  const page = async (body: Record<string, unknown>) => {
    const answer = await post(ILLNESSES, { pageNo: 1, pageSize: 20, search: '', ...body })
    const { total, records = [] } = resultOf(ILLNESSES, answer)
    return { total, records }
  }

  it('holds a few hundred ICD-10 diagnoses with codes and the TCM disease names without', async () => {
    const icd = await page({ illnessType: 2 })
    const tcm = await page({ illnessType: 1 })
    expect(icd.total).toBeGreaterThanOrEqual(250)
    expect(tcm.total).toBeGreaterThanOrEqual(80)
    // Accepts a letter and two digits, optionally followed by a point and one to three digits, so
    // both `I10` and `J06.9` pass. Only the first 20 records are checked, as that is what `page`
    // fetches by default.
    expect(icd.records.every((record) => /^[A-Z]\d\d(\.\d{1,3})?$/.test(record.icd))).toBe(true)
    expect(tcm.records.every((record) => record.icd === '')).toBe(true)
  })

  it('pages without repeating a disease, pageNo counted from 1', async () => {
    const first = await page({ illnessType: 2, search: '炎' })
    // The page count follows from the total and the page size of 20: a total of 45 would give 3
    // pages. Requiring more than one keeps the test from passing without ever crossing a page
    // border.
    const pages = Math.ceil(first.total / 20)
    expect(pages).toBeGreaterThan(1)
    const all = [first]
    for (let pageNo = 2; pageNo <= pages; pageNo++)
      all.push(await page({ illnessType: 2, search: '炎', pageNo }))
    // Name and code are joined into one key because the same name may stand under different codes;
    // only the pair has to be unique.
    const names = all.flatMap((one) =>
      one.records.map((record) => `${record.illnessName}|${record.icd}`),
    )
    expect(names).toHaveLength(first.total)
    expect(new Set(names).size).toBe(first.total)
    // Asking one page past the end is answered with no records, not with an error or the last page
    // again.
    expect((await page({ illnessType: 2, search: '炎', pageNo: pages + 1 })).records).toEqual([])
  })

  it.each([
    [
      'a code, in any case, codes first',
      2,
      'j06',
      (name: string, icd: string) => icd.startsWith('J06'),
    ],
    ['a name', 2, '高血压', (name: string) => name.includes('高血压')],
    ['a TCM name', 1, '感冒', (name: string) => name.includes('感冒')],
  ])('searches by %s', async (_case, illnessType, search, fits) => {
    const { records } = await page({ illnessType, search })
    expect(records.length).toBeGreaterThan(0)
    // Only the first record must satisfy the predicate, which is how the case of codes coming
    // first is tested: for `j06` the top hit needs a code starting with `J06`. The records after
    // it merely have to contain the search text somewhere in name or code.
    expect(fits(records[0]?.illnessName ?? '', records[0]?.icd ?? '')).toBe(true)
    expect(
      records.every((record) =>
        (record.illnessName + record.icd.toLowerCase()).includes(search.toLowerCase()),
      ),
    ).toBe(true)
  })

  it('keeps names that carry brackets, as doctors write grades and syndromes', async () => {
    // The search text ends in an unclosed bracket, so it has to be taken as plain text; treated as
    // a pattern it would be malformed.
    const { records } = await page({ illnessType: 2, search: '高血压病(' })
    expect(records.map((record) => record.illnessName)).toContain('高血压病(2级)')
    expect(records.every((record) => record.icd === 'I10')).toBe(true)
  })
})

describe('the pharmacies', () => {
  it('lists every pharmacy in pages, or only the one asked for, each with a drawn logo', async () => {
    // Five pharmacies at two a page fill three pages as 2 + 2 + 1. The id set afterwards shows
    // that no pharmacy is repeated.
    const pages = []
    for (let pageNo = 1; pageNo <= 3; pageNo++)
      pages.push(resultOf(DRUGSTORES, await post(DRUGSTORES, { pageNo, pageSize: 2 })))
    const stores = pages.flatMap((one) => one.list ?? [])
    expect(pages[0]?.total).toBe(5)
    expect(stores).toHaveLength(5)
    expect(new Set(stores.map((store) => store.id)).size).toBe(5)
    // The id is sent as text here, yet the answer carries it as a number, so the endpoint has to
    // convert it before comparing.
    const only = resultOf(
      DRUGSTORES,
      await post(DRUGSTORES, { pageNo: 1, pageSize: 10, drugstoreId: String(OTHER_DRUGSTORE_ID) }),
    )
    expect(only.total).toBe(1)
    expect(only.list?.map((store) => store.id)).toEqual([OTHER_DRUGSTORE_ID])
    const everyOne = resultOf(
      DRUGSTORES,
      await post(DRUGSTORES, { pageNo: 1, pageSize: 10, drugstoreId: '' }),
    )
    expect(everyOne.total).toBe(5)
    for (const store of stores) {
      const logo = await getText(STATIC_PATH + store.logo)
      expect(logo.status).toBe(200)
      expect(logo.type).toMatch(/^image\/svg\+xml/)
      expectWellFormedSvg(logo.text)
    }
  })
})

describe('the patient of a consultation', () => {
  it('gives the editors the patient and the drugs a medicine request asked for', async () => {
    const order = await placeOrder(platform, {
      type: 3,
      isSubsequentVisit: true,
      drugs: [{ drugName: '阿托伐他汀钙片 20mg*7片', total: 2 }],
    })
    const patient = resultOf(MESSAGE_INFO, await post(MESSAGE_INFO, { orderId: order.orderId }))
    expect(patient.patientName).toBe(order.patientName)
    // `drugJson` is JSON held in a string and has to be parsed separately. Its `id` points at a
    // pharmacy's catalogue entry and its `specificationsId` at the product, which is why the entry
    // found by `id` must report that same value as `productId`.
    const [choice] = JSON.parse(patient.drugJson) as {
      id: number
      specificationsId: number
      total: number
    }[]
    expect(choice?.total).toBe(2)
    const drug = repos().catalogue.findDrug(Number(choice?.id))
    expect(drug?.productId).toBe(choice?.specificationsId)
  })

  it('names a pharmacy-started order’s drugs from that pharmacy’s own catalogue, with the diagnosis they repeat', async () => {
    const order = await placeOrder(platform, {
      type: 3,
      isSubsequentVisit: true,
      pharmacyId: PHARMACY_ID,
      drugs: [{ drugName: '苯磺酸氨氯地平片 5mg*28片', total: 1 }],
    })
    const visit = resultOf(VISIT_ORDER, await post(VISIT_ORDER, { id: order.id }))
    expect(visit.initiateDrugstoreId).toBe(PHARMACY_ID)
    expect(visit.clinicalDiagnosis).toBe('原发性高血压(I10)')
    const [choice] = JSON.parse(visit.drugJson ?? '[]') as { id: number }[]
    // The drug was ordered by name, and a name can exist in several catalogues. Looking up the
    // chosen id shows that the entry comes from the pharmacy that started the order.
    expect(repos().catalogue.findDrug(Number(choice?.id))?.drugstoreId).toBe(PHARMACY_ID)
  })

  it('seeds pharmacy-started consultations as follow-up visits, and no diagnosis for others', async () => {
    const seeded = repos()
      .orders.page(WESTERN_DOCTOR_ID, null, 200, 0)
      .filter((order) => order.drugstoreId !== null)
    // Without this check the following `every` would also pass if no pharmacy-started order were
    // found.
    expect(seeded.length).toBeGreaterThan(0)
    expect(seeded.every((order) => order.isSubsequentVisit === 1)).toBe(true)
    const own = await placeOrder(platform, {
      type: 3,
      drugs: [{ drugName: '逍遥丸 200丸', total: 1 }],
    })
    const visit = resultOf(VISIT_ORDER, await post(VISIT_ORDER, { id: own.id }))
    expect(visit).toMatchObject({ clinicalDiagnosis: null, initiateDrugstoreId: null })
  })
})

describe('issuing a prescription', () => {
  /** Issues for the order and tells what was refused, checking nothing was issued then. */
  async function refusedIssue(orderId: number | string, body: Record<string, unknown>) {
    // `body` overrides the defaults of `issueBody`, including its empty drug list. Cases about
    // something other than drugs must therefore pass valid `drugs`, or the empty list could be
    // what gets refused.
    const answer = await post(ISSUE, { ...issueBody(orderId, []), ...body })
    // Holds only if the order had no live unsigned prescription before the call, so this helper
    // has to run before any successful issue for the same order.
    expect(repos().prescriptions.liveUnsigned(Number(orderId))).toEqual([])
    return refusal(answer)
  }

  it('answers the id of a new, unsigned prescription holding the lines as sent', async () => {
    const order = await consultingOrder(platform, western)
    // Exactly as many drugs as the limit allows, so the limit itself must be accepted; the refusal
    // cases below use one more.
    const drugs = await offered(platform, western, WESTERN_DRUG_LIMIT)
    const lines = linesOf(drugs, 2)
    const id = resultOf(ISSUE, await post(ISSUE, issueBody(String(order.orderId), lines)))
    const info = resultOf(INFO, await post(INFO, { prescriptionId: id }))
    expect(info).toMatchObject({
      id,
      patientName: order.patientName,
      clinicalDiagnosis: '急性上呼吸道感染(J06.9)',
      prescriptionPictures: null,
      signed: false,
    })
    // `money` is the price of one unit, not of the line: with a quantity of 2 it still equals
    // `drug.price`. The order of the lines is compared too.
    expect(info.drugList.map((line) => [line.id, line.num, line.money])).toEqual(
      drugs.map((drug) => [drug.id, 2, drug.price]),
    )
    expect(refusal(await post(SIGN_STATUS, { physicianVisitsOrderId: id }))).toBe('处方尚未签名')
  })

  it('refuses orders that may not be prescribed for', async () => {
    const lines = linesOf(await offered(platform, western, 1))
    // Three orders are each set up to fail for one reason: one is never accepted, one is accepted
    // and then ended, and one is accepted but is a first visit. Accepting the first visit matters,
    // since otherwise it would be refused for not being in progress.
    const waiting = await placeOrder(platform, { isSubsequentVisit: true })
    const ended = await consultingOrder(platform, western)
    expect((await post(OVER, { orderId: ended.orderId })).body.success).toBe(true)
    const firstVisit = await placeOrder(platform, { isSubsequentVisit: false })
    expect((await post(TAKE, { orderId: firstVisit.orderId })).body.success).toBe(true)
    const cases = [
      [waiting.orderId, '该问诊不在进行中，不能开处方'],
      [ended.orderId, '该问诊不在进行中，不能开处方'],
      [firstVisit.orderId, '首诊问诊不能开具处方'],
      [999_999, '订单不存在'],
    ] as const
    for (const [orderId, message] of cases)
      expect(await refusedIssue(orderId, { drugs: JSON.stringify(lines) })).toBe(message)
  })

  it('refuses drugs and quantities that cannot be prescribed', async () => {
    const order = await consultingOrder(platform, western)
    const drugs = await offered(platform, western, WESTERN_DRUG_LIMIT + 1)
    const [first, second] = drugs
    const [elsewhere] = await offered(platform, western, 1, OTHER_DRUGSTORE_ID)
    if (!first || !second || !elsewhere) throw new Error('catalogue too small')
    // A sold-out drug cannot come from `offered`, which lists stock above zero only, so the
    // repository is scanned over ids 10001 to 10120 for an entry of this pharmacy with no stock.
    const soldOut = Array.from({ length: 120 }, (_, index) =>
      repos().catalogue.findDrug(10_001 + index),
    ).find((drug) => drug?.drugstoreId === DRUGSTORE_ID && drug.stock === 0)
    if (!soldOut) throw new Error('nothing sold out')
    // Starts from a valid line and changes one field, so each refusal can be traced to that field.
    // With `num: undefined`, `JSON.stringify` drops the key and the line is sent with no quantity
    // at all.
    const line = (change: Record<string, unknown>) => [{ ...linesOf([first])[0], ...change }]
    // The patterns are anchored at the end only, which leaves room for text in front of the
    // message. Quantities are tested just outside the valid range: 0 and -1 below it, and one more
    // than `first.stock` above it.
    const cases: [string, unknown, string | RegExp][] = [
      ['another pharmacy’s drug', linesOf([elsewhere]), '所选药品不在该药店的药品目录中'],
      ['an unknown drug', line({ drugId: 999_999 }), '所选药品不在该药店的药品目录中'],
      ['another package', line({ specificationsId: second.specificationsId }), /规格不正确$/],
      ['quantity 0', line({ num: 0 }), /请输入正整数!$/],
      ['quantity -1', line({ num: -1 }), /请输入正整数!$/],
      ['quantity 1.5', line({ num: 1.5 }), /请输入正整数!$/],
      ['quantity as text', line({ num: '2' }), /请输入正整数!$/],
      ['no quantity', line({ num: undefined }), /请输入正整数!$/],
      ['more than in stock', line({ num: first.stock + 1 }), /库存不足$/],
      [
        'a sold-out drug',
        [{ drugId: soldOut.id, num: 1, specificationsId: soldOut.productId }],
        /库存不足$/,
      ],
      ['a drug twice', linesOf([first, first]), /重复添加$/],
      ['more drugs than the limit', linesOf(drugs), WESTERN_DRUG_LIMIT_TEXT],
      ['no drug', [], /请添加药品!$/],
    ]
    // All cases reuse one order, which works because a refused issue leaves nothing behind. The
    // case name is passed to `expect` so that a failure says which one broke.
    for (const [name, lines, message] of cases) {
      const answer = await refusedIssue(order.orderId, { drugs: JSON.stringify(lines) })
      expect(answer, name).toMatch(message)
    }
  })

  it('refuses a body that is not a prescription of the doctor’s kind', async () => {
    const order = await consultingOrder(platform, western)
    const drugs = JSON.stringify(linesOf(await offered(platform, western, 1)))
    // Apart from the cut-off JSON, the cases carry valid drugs, so the kind, the blank diagnosis
    // or the unknown pharmacy is what gets refused.
    const cases: [Record<string, unknown>, string | RegExp][] = [
      [{ drugs, orderType: 1 }, '处方类型与医生的执业类型不符'],
      [{ drugs: '[{"drugId":' }, /药品列表格式不正确$/],
      [{ drugs, clinicalDiagnosis: '  ' }, /请选择诊断信息!$/],
      [{ drugs, drugstoreId: 59_999 }, '药店不存在'],
    ]
    for (const [body, message] of cases)
      expect(await refusedIssue(order.orderId, body)).toMatch(message)
  })

  it('keeps a pharmacy-started consultation to that pharmacy', async () => {
    const order = await consultingOrder(platform, western, { pharmacyId: PHARMACY_ID })
    const own = linesOf(await offered(platform, western, 1))
    // The refused attempt comes first because `refusedIssue` expects no live prescription; the
    // accepted one then shows that the same order is still open to the pharmacy that started it.
    expect(await refusedIssue(order.orderId, { drugs: JSON.stringify(own) })).toBe(
      '该问诊由药店发起，只能开具该药店的药品',
    )
    const theirs = linesOf(await offered(platform, western, 1, PHARMACY_ID))
    const answer = await post(ISSUE, issueBody(order.orderId, theirs, PHARMACY_ID))
    expect(answer.body.success).toBe(true)
  })

  it('answers the same prescription sent twice with one id, and voids one that was replaced', async () => {
    const order = await consultingOrder(platform, western)
    const lines = linesOf(await offered(platform, western, 2))
    const body = issueBody(order.orderId, lines)
    // Both requests are in flight together, so the platform must recognise the repeat even when
    // the first has not been answered yet. A third, later request has to give the same id again.
    const [first, again] = await Promise.all([post(ISSUE, body), post(ISSUE, body)])
    const id = resultOf(ISSUE, first)
    expect(resultOf(ISSUE, again)).toBe(id)
    expect(resultOf(ISSUE, await post(ISSUE, body))).toBe(id)

    // Dropping the first of the two drugs makes the content differ, which yields a new id and
    // voids the earlier prescription. An order thus keeps a single live unsigned prescription, as
    // the last check confirms.
    const changed = resultOf(ISSUE, await post(ISSUE, issueBody(order.orderId, lines.slice(1))))
    expect(changed).not.toBe(id)
    expect(refusal(await post(PRESIGN, { physicianVisitsOrderId: id }))).toBe(
      '该处方已作废，请重新开具',
    )
    expect(
      repos()
        .prescriptions.liveUnsigned(Number(order.orderId))
        .map((live) => live.id),
    ).toEqual([changed])
  })
})

describe('common prescriptions', () => {
  // Two diagnoses separated by a comma, each ending in a bracket for its code. The names contain
  // brackets of their own and the second code is empty, so splitting the text at the first bracket
  // would garble it.
  const diagnosis = '高血压病(2级)(I10),感冒(风寒束表证)()'
  async function list(isPastRecords: '0' | '1', headers = western, keywords?: string) {
    const body = { pageNo: 1, pageSize: 10, isPastRecords, prescriptionType: 2, keywords }
    const { total, records = [] } = resultOf(COMMON_LIST, await post(COMMON_LIST, body, headers))
    return { total, records }
  }
  // These lines carry the drug name but no `usageDosage`, unlike those of `linesOf`, so both
  // shapes have to be accepted for a common prescription.
  const commonLines = (drugs: DrugCatalogueRecord[]) =>
    drugs.map((drug) => ({
      drugId: drug.id,
      num: 3,
      specificationsId: drug.specificationsId,
      drugName: drug.drugName,
    }))

  it('saves, lists, opens, updates and deletes the doctor’s own, keeping the diagnosis text as written', async () => {
    const drugs = await offered(platform, western, 3)
    const id = resultOf(
      COMMON_ADD,
      await post(COMMON_ADD, {
        drugs: commonLines(drugs.slice(0, 2)),
        drugName: drugs
          .slice(0, 2)
          .map((drug) => drug.drugName)
          .join(','),
        clinicalDiagnosis: diagnosis,
        prescriptionType: 2,
        prescriptionCommonName: ' 降压方 ',
      }),
    )
    // The name was sent with a space on either side and must come back trimmed, whereas the
    // diagnosis has to stay exactly as written.
    expect((await list('0')).records[0]).toEqual({
      id,
      prescriptionCommonName: '降压方',
      clinicalDiagnosis: diagnosis,
    })
    expect((await list('0', western, '降压')).records.map((record) => record.id)).toEqual([id])
    expect((await list('0', western, '没有这个方')).total).toBe(0)

    const stored = resultOf(COMMON_QUERY, await post(COMMON_QUERY, { id }))
    expect(stored.clinicalDiagnosis).toBe(diagnosis)
    expect(
      stored.drug.map((line) => [
        line.id,
        line.drug_name,
        line.num,
        line.price,
        line.specificationsId,
        line.drugstoreId,
      ]),
    ).toEqual(
      drugs
        .slice(0, 2)
        .map((drug) => [
          drug.id,
          drug.drugName,
          3,
          drug.price,
          drug.specificationsId,
          DRUGSTORE_ID,
        ]),
    )
    expect(stored.drug[0]?.drug_cover).toBe(drugs[0]?.drugCover)

    // The update takes `orderType` where the add took `prescriptionType`, and the id as text. It
    // sends the second and third drug with quantity 4 after the first and second were saved with
    // 3, so the check below shows that the lines are replaced and not merged.
    const update = {
      id: String(id),
      orderId: '',
      clinicalDiagnosis: '高血压病(3级)(I10)',
      drugs: linesOf(drugs.slice(1), 4),
      drugstoreId: DRUGSTORE_ID,
      orderType: 2,
    }
    expect((await post(COMMON_UPDATE, update)).body.success).toBe(true)
    const updated = resultOf(COMMON_QUERY, await post(COMMON_QUERY, { id }))
    expect(updated.clinicalDiagnosis).toBe('高血压病(3级)(I10)')
    expect(updated.drug.map((line) => [line.id, line.num, line.usageDosage])).toEqual(
      drugs.slice(1).map((drug) => [drug.id, 4, '每日三次，每次一粒']),
    )

    // The other doctor's attempt has to come before the owner's: only while the prescription
    // exists does its failure say something about ownership.
    expect((await post(COMMON_DELETE, { id }, chinese)).body.success).toBe(false)
    expect((await post(COMMON_DELETE, { id })).body.success).toBe(true)
    expect((await list('0')).records.some((record) => record.id === id)).toBe(false)
    expect(refusal(await post(COMMON_QUERY, { id }))).toBe('处方不存在')
    expect(refusal(await post(COMMON_DELETE, { id }))).toBe('处方不存在')
  })

  it('refuses a common prescription that could not be prescribed', async () => {
    const drugs = await offered(platform, western, WESTERN_DRUG_LIMIT + 1)
    const [elsewhere] = await offered(platform, western, 1, OTHER_DRUGSTORE_ID)
    if (!elsewhere) throw new Error('no drug')
    const base = { clinicalDiagnosis: diagnosis, prescriptionType: 2, prescriptionCommonName: '方' }
    const cases: [Record<string, unknown>, string | RegExp][] = [
      [{ drugs: commonLines(drugs) }, WESTERN_DRUG_LIMIT_TEXT],
      [{ drugs: commonLines([...drugs.slice(0, 1), elsewhere]) }, '所选药品不在该药店的药品目录中'],
      [
        { drugs: commonLines(drugs.slice(0, 1)), prescriptionType: 1 },
        '处方类型与医生的执业类型不符',
      ],
      [
        { drugs: commonLines(drugs.slice(0, 1)), prescriptionCommonName: ' ' },
        /请为该处方编辑个名称吧$/,
      ],
    ]
    // The total is taken before and after, since a refusal message alone would not show that
    // nothing was saved.
    const before = (await list('0')).total
    for (const [body, message] of cases)
      expect(refusal(await post(COMMON_ADD, { ...base, ...body }))).toMatch(message)
    expect((await list('0')).total).toBe(before)
  })

  it('lists issued prescriptions as past records, which open but cannot be deleted', async () => {
    const order = await consultingOrder(platform, western)
    const id = await issued(platform, western, order.orderId)
    const past = await list('1')
    // Earlier tests have already issued prescriptions for this doctor, so finding the new one at
    // index 0 means the latest comes first.
    expect(past.records[0]).toMatchObject({ id, clinicalDiagnosis: '急性上呼吸道感染(J06.9)' })
    expect(past.records[0]?.prescriptionCommonName).toContain(order.patientName)
    expect(resultOf(COMMON_QUERY, await post(COMMON_QUERY, { id })).drug).toHaveLength(2)
    // The id opens through `COMMON_QUERY`, yet deleting it is answered as if it did not exist. The
    // list is read again afterwards to confirm that the record is still there.
    expect(refusal(await post(COMMON_DELETE, { id }))).toBe('处方不存在')
    expect((await list('1')).records[0]?.id).toBe(id)
    expect((await list('1', chinese)).records.some((record) => record.id === id)).toBe(false)
  })
})

describe('ownership', () => {
  it('answers another doctor’s orders and prescriptions as if they did not exist', async () => {
    const order = await consultingOrder(platform, western)
    const prescriptionId = await issued(platform, western, order.orderId)
    const drugs = await offered(platform, western, 1)
    const commonId = resultOf(
      COMMON_ADD,
      await post(COMMON_ADD, {
        drugs: linesOf(drugs),
        clinicalDiagnosis: '急性胃炎(K29.1)',
        prescriptionType: 2,
        prescriptionCommonName: '胃炎方',
      }),
    )
    const lines = JSON.stringify(linesOf(drugs))
    // The messages are the ones given for ids that do not exist, so an answer does not reveal that
    // another doctor owns the record. `orderType: 1` is set in the issue and update bodies so that
    // ownership, and not a mismatch with the Chinese doctor's kind, decides the refusal.
    const cases: [string, Record<string, unknown>, string][] = [
      [MESSAGE_INFO, { orderId: order.orderId }, '订单不存在'],
      [VISIT_ORDER, { id: order.id }, '订单不存在'],
      [ISSUE, { ...issueBody(order.orderId, []), drugs: lines, orderType: 1 }, '订单不存在'],
      [COMMON_QUERY, { id: commonId }, '处方不存在'],
      [COMMON_QUERY, { id: prescriptionId }, '处方不存在'],
      [
        COMMON_UPDATE,
        {
          id: commonId,
          clinicalDiagnosis: 'x()',
          drugs: linesOf(drugs),
          drugstoreId: DRUGSTORE_ID,
          orderType: 1,
        },
        '处方不存在',
      ],
      [COMMON_DELETE, { id: commonId }, '处方不存在'],
      [PRESIGN, { physicianVisitsOrderId: prescriptionId }, '处方不存在'],
      [SIGN_STATUS, { physicianVisitsOrderId: prescriptionId }, '处方不存在'],
      [INFO, { prescriptionId }, '处方不存在'],
    ]
    for (const [path, body, message] of cases) {
      expect(refusal(await post(path, body, chinese)), path).toBe(message)
      expect((await post(path, body, {})).body.code, path).toBe(401)
    }
    // The cases included an update and a delete by the wrong doctor, so the owner reads both
    // prescriptions once more to show that they survived.
    expect(resultOf(COMMON_QUERY, await post(COMMON_QUERY, { id: commonId })).id).toBe(commonId)
    expect(resultOf(INFO, await post(INFO, { prescriptionId })).id).toBe(prescriptionId)
  })
})

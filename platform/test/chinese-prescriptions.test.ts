/*
 * Follows Chinese herbal prescriptions from the pharmacy's catalogue through issuing and signing
 * to the sheets that doctor and patient see. Helpers pick herbs from the live catalogue and turn
 * them into prescription lines, and a test overrides single fields of an otherwise valid request.
 * One platform serves all tests, but each issuing test opens its own consulting order. Most checks
 * go through HTTP; a few look straight into the platform's repositories.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { QUANTITY_TEXT, STATIC_PATH, type DrugCatalogueRecord } from '@tarnuvo/contract'
import { PNG } from './im'
import { doctorHeaders, refusal, type Headers } from './orders'
import { CHINESE, resultOf, startPlatform, type RunningPlatform } from './platform'
import { expectWellFormedSvg } from './svg'
import {
  CATALOGUE,
  COMMON_ADD,
  COMMON_QUERY,
  consultingOrder,
  DRUGSTORE_ID,
  INFO,
  ISSUE,
  offered,
  signingUrl,
  submitSignature,
} from './prescriptions'

let platform: RunningPlatform
let chinese: Headers
let western: Headers
beforeAll(async () => {
  platform = await startPlatform()
  ;({ chinese, western } = await doctorHeaders(platform))
})
afterAll(() => platform.close())

/**
 * Acts as the Chinese doctor unless other headers are given, since a doctor can only issue
 * prescriptions of their own kind.
 */
const post = (path: string, body: unknown, headers = chinese) => platform.post(path, body, headers)
/**
 * Reaches behind the API, to see what was stored and to prove that a refused request stored
 * nothing.
 */
const repos = () => platform.app.platform.repos

/** The pharmacy's herbs, every page. */
async function allHerbs(drugstoreId = DRUGSTORE_ID) {
  const herbs: DrugCatalogueRecord[] = []
  // The catalogue answers `nextPage` 0 on the last page, which ends the loop; until then the
  // answer itself names the page to fetch next.
  for (let pageNum = 1; pageNum !== 0;) {
    const page = resultOf(
      CATALOGUE,
      await post(CATALOGUE, { pageNum, pageSize: 100, drugstoreId, prescriptionType: 1 }),
    )
    herbs.push(...page.list)
    pageNum = page.nextPage
  }
  return herbs
}

/** The first `count` herbs that are sold by the gram and in stock for a week of 10 g doses. */
async function herbsOf(count: number) {
  // The 70 comes from the defaults used below: 10 g a dose times 7 doses. With less in stock, a
  // valid prescription would be refused for the wrong reason.
  const herbs = (await allHerbs()).filter((herb) => herb.unit === 'g' && herb.stock >= 70)
  return herbs.slice(0, count)
}

/**
 * Only the first herb gets a special decoction, so tests can tell that the value stays with its
 * own line and is not spread to the others.
 */
function herbLines(herbs: DrugCatalogueRecord[], num = 10) {
  return herbs.map((herb, index) => ({
    drugId: herb.id,
    num,
    prickle: 'g',
    specialDecoctingMethod: index === 0 ? '先煎' : '',
  }))
}

/**
 * Used both to build requests and as the expected stored values, so the two can't drift apart.
 */
const usage = {
  packetsNum: 7,
  takeDay: 7,
  decoctingMethod: '水煎服',
  chineseUsage: '每日一剂，分两次温服',
}

/**
 * The lines travel as JSON text inside the JSON body, so a case that replaces `drugs` must
 * stringify them too. `change` is spread last and can override the usage fields as well.
 */
function chineseIssue(orderId: number | string, lines: unknown[], change: object = {}) {
  return {
    orderId,
    clinicalDiagnosis: '胃痛()',
    drugs: JSON.stringify(lines),
    drugstoreId: DRUGSTORE_ID,
    orderType: 1,
    isShow: 1,
    ...usage,
    ...change,
  }
}

const chineseOrder = () => consultingOrder(platform, chinese, { doctorPhone: CHINESE.phone })

describe('the herb catalogue', () => {
  it('offers well over a hundred herbs by weight or piece, priced per unit', async () => {
    const herbPage = async (keywords?: string) => {
      // An undefined `keywords` is left out when the body is turned into JSON, so the same helper
      // serves the unfiltered and the filtered request.
      const body = { pageNum: 1, pageSize: 20, drugstoreId: DRUGSTORE_ID, prescriptionType: 1 }
      return resultOf(CATALOGUE, await post(CATALOGUE, { ...body, keywords }))
    }
    const first = await herbPage()
    expect(first.total).toBeGreaterThanOrEqual(110)
    expect(first.nextPage).toBe(2)
    const herbs = await allHerbs()
    // Walking every page must give as many herbs as the first page announced, which catches a page
    // boundary that skips or repeats rows.
    expect(herbs).toHaveLength(first.total)
    const units = new Set(herbs.map((herb) => herb.unit))
    // Grams alone would not do: at least one herb has to be sold by the piece, and the next line
    // limits the units to the four known ones.
    expect(units.has('g') && units.size > 1).toBe(true)
    expect([...units].every((unit) => ['g', '枚', '片', '条'].includes(unit))).toBe(true)
    expect(herbs.every((herb) => herb.price > 0 && herb.price < 10 && herb.stock > 0)).toBe(true)
    const found = await herbPage('黄芪')
    expect(found.list.map((herb) => herb.drugName)).toEqual(['黄芪'])
  })
})

describe('a Chinese prescription', () => {
  it('is issued with its doses, days, decoction, usage and herbs, any number of them, kept from the patient when asked', async () => {
    const order = await chineseOrder()
    const herbs = await herbsOf(8)
    const answer = await post(ISSUE, chineseIssue(order.orderId, herbLines(herbs), { isShow: 0 }))
    const id = resultOf(ISSUE, answer)
    // Read from the repository to confirm that doses, days, decoction and usage were stored
    // unchanged, with the patient's view switched off by `isShow` 0.
    expect(repos().prescriptions.findById(Number(id))).toMatchObject({
      ...usage,
      isShow: 0,
      kind: 1,
    })
    const info = resultOf(INFO, await post(INFO, { prescriptionId: id }))
    // Compares ids in sequence, so the herbs must also keep the order in which the doctor entered
    // them.
    expect(info.drugList.map((line) => line.id)).toEqual(herbs.map((herb) => herb.id))

    const url = await signingUrl(platform, chinese, Number(id))
    const page = await (await fetch(url)).text()
    // The signing page shows the amount of one dose, 10 g, not the 70 g of all seven. Hiding the
    // herbs from the patient does not hide them from the doctor who signs.
    expect(page).toContain(`${herbs[0]?.drugName}</span><b>10g</b>`)
    expect(page).toContain('先煎')
    expect((await submitSignature(url, PNG)).body.success).toBe(true)

    // Asked for again after the signature, because the sheet to compare is the one belonging to
    // the signed prescription.
    const signed = resultOf(INFO, await post(INFO, { prescriptionId: id }))
    const doctorSheet = await (
      await fetch(`${platform.url}${STATIC_PATH}${signed.prescriptionPictures}`)
    ).text()
    const patientSheet = await (await platform.request(`/sandbox/prescriptions/${id}/sheet`)).text()
    expectWellFormedSvg(patientSheet)
    // The same prescription yields two sheets: the doctor's names all eight herbs, the patient's
    // none of them. The patient still learns how many there are and the number of doses.
    for (const herb of herbs) {
      expect(doctorSheet).toContain(herb.drugName)
      expect(patientSheet).not.toContain(herb.drugName)
    }
    expect(patientSheet).toContain(`药品信息由医师设为不展示（共${herbs.length}味）`)
    expect(patientSheet).toContain('共7剂')
  })

  it('refuses what a herbal prescription cannot be without', async () => {
    const order = await chineseOrder()
    const herbs = await herbsOf(2)
    // Taken from what the Western doctor is offered, so the drug really exists and is refused for
    // not being in the herb catalogue.
    const [westernDrug] = await offered(platform, western, 1)
    if (!westernDrug) throw new Error('no drug')
    const lines = herbLines(herbs)
    // Where the message is a pattern anchored at its end, the text before it may vary, for
    // instance with the herb's name.
    const cases: [string, object, string | RegExp][] = [
      ['no decoction', { decoctingMethod: ' ' }, '请添加煎煮法!'],
      ['no usage', { chineseUsage: '' }, '请添加用法!'],
      ['no doses', { packetsNum: undefined }, '请填写总剂数和天数'],
      ['0 doses', { packetsNum: 0 }, new RegExp(`${QUANTITY_TEXT}$`)],
      ['1.5 days', { takeDay: 1.5 }, new RegExp(`${QUANTITY_TEXT}$`)],
      [
        'an amount of 0',
        { drugs: JSON.stringify(herbLines(herbs, 0)) },
        new RegExp(`${QUANTITY_TEXT}$`),
      ],
      [
        'a fractional amount',
        { drugs: JSON.stringify(herbLines(herbs, 2.5)) },
        new RegExp(`${QUANTITY_TEXT}$`),
      ],
      [
        'no unit',
        { drugs: JSON.stringify([{ ...lines[0], prickle: undefined }]) },
        /^请选择.+的单位$/,
      ],
      ['an unknown unit', { drugs: JSON.stringify([{ ...lines[0], prickle: 'kg' }]) }, /的单位$/],
      [
        'an unknown decoction',
        { drugs: JSON.stringify([{ ...lines[0], specialDecoctingMethod: '久煮' }]) },
        /特殊煎煮法不正确$/,
      ],
      [
        'a Western drug',
        { drugs: JSON.stringify([{ drugId: westernDrug.id, num: 1, prickle: 'g' }]) },
        '所选药品不在该药店的药品目录中',
      ],
      ['a Western kind', { orderType: 2 }, '处方类型与医生的执业类型不符'],
    ]
    // One order can serve every case because none of them may succeed. The name is passed to
    // `expect` so that a failure says which case it was.
    for (const [name, change, message] of cases) {
      const answer = await post(ISSUE, chineseIssue(order.orderId, lines, change))
      expect(refusal(answer), name).toMatch(message)
    }
    // A refusal must leave no unsigned prescription on the order, even when the fault lies deep in
    // a single line.
    expect(repos().prescriptions.liveUnsigned(Number(order.orderId))).toEqual([])
  })

  it('needs the stock for every dose, weighing 钱 and 两 in grams', async () => {
    const order = await chineseOrder()
    // The limit of 1000 keeps the numbers small: at 30 g a dose it takes at most 34 doses to
    // exceed the stock.
    const [herb] = (await allHerbs()).filter((one) => one.unit === 'g' && one.stock < 1000)
    if (!herb) throw new Error('no herb in short supply')
    const line = (num: number, prickle: string) => [{ drugId: herb.id, num, prickle }]
    // One 两 and ten 钱 both weigh 30 g here. With 500 g in stock that gives 16 doses: 17 would need
    // 510 g and are refused, 16 need 480 g and pass. Reading either unit as plain grams would need
    // far less, and the first request would wrongly succeed.
    const doses = Math.floor(herb.stock / 30)
    const tooMuch = await post(
      ISSUE,
      chineseIssue(order.orderId, line(1, '两'), { packetsNum: doses + 1 }),
    )
    expect(refusal(tooMuch)).toMatch(/库存不足$/)
    const enough = await post(
      ISSUE,
      chineseIssue(order.orderId, line(10, '钱'), { packetsNum: doses }),
    )
    expect(enough.body.success).toBe(true)
  })

  it('saves herbs with their units and decoctions as a common prescription', async () => {
    const herbs = await herbsOf(3)
    // Unlike an issued prescription, a common one takes its lines as an array, not as JSON text.
    const id = resultOf(
      COMMON_ADD,
      await post(COMMON_ADD, {
        drugs: herbLines(herbs, 12),
        clinicalDiagnosis: '胃痛()',
        prescriptionType: 1,
        prescriptionCommonName: '健脾方',
      }),
    )
    const stored = resultOf(COMMON_QUERY, await post(COMMON_QUERY, { id }))
    // The amount 12 differs from the helper's default of 10, so a stored default could not pass
    // for the value sent.
    expect(
      stored.drug.map((line) => [
        line.drug_name,
        line.num,
        line.prickle,
        line.specialDecoctingMethod,
      ]),
    ).toEqual(herbs.map((herb, index) => [herb.drugName, 12, 'g', index === 0 ? '先煎' : '']))
  })
})

/*
 * Checks the warnings a doctor gets on a prescription draft before it is issued. The rule
 * functions are called directly with lines built from catalogue names, and the endpoint is then
 * asked over HTTP with drug ids. Expected warnings are compared as ordered lists of exact text, so
 * wording and order are both part of what is fixed here. The rule tables are also held against the
 * catalogue, because a misspelt name in them would make a rule silently stop matching.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { INVALID_TOKEN } from '@tarnuvo/contract'
import { drugIdOf } from '../src/prescriptions/catalogue'
import { DRUG_PRODUCTS } from '../src/prescriptions/drug-data'
import { HERB_PRODUCTS } from '../src/prescriptions/herb-data'
import {
  incompatibilities,
  interactions,
  precheckChinese,
  precheckWestern,
  unitsPerPackage,
  type CheckedLine,
} from '../src/prescriptions/precheck'
import {
  EIGHTEEN_INCOMPATIBLE,
  HERB_MAX_GRAMS_PER_DAY,
  INTERACTIONS,
  NINETEEN_FEARS,
  WESTERN_FACTS,
} from '../src/prescriptions/precheck-data'
import { doctorHeaders, type Headers } from './orders'
import { resultOf, startPlatform, type RunningPlatform } from './platform'

const PRECHECK = '/hospital/doctor/prescription/precheck'

/** A line of a catalogue product by name, as the service builds it. */
function western(name: string, num = 1): CheckedLine {
  // An unknown name gives index -1 and therefore no product, which throws below. A typo in a test
  // row cannot pass as a draft without warnings.
  const index = DRUG_PRODUCTS.findIndex((product) => product.name === name)
  const product = DRUG_PRODUCTS[index]
  if (!product) throw new Error(`no product ${name}`)
  // num counts packages here; the units in each come from the specification.
  return { productId: index + 1, name, specification: product.specification, num }
}

/**
 * For a herb num is the amount in one packet, in the unit given by prickle, and the specification
 * stays empty.
 */
function herb(name: string, num = 10): CheckedLine {
  const index = HERB_PRODUCTS.findIndex((product) => product.name === name)
  if (index < 0) throw new Error(`no herb ${name}`)
  return { productId: 1000 + index, name, specification: '', num, prickle: 'g' }
}

/**
 * Drops the kind of each warning and keeps the order.
 */
const texts = (warnings: { text: string }[]) => warnings.map((warning) => warning.text)

describe('the interaction table', () => {
  // A warning names the drugs in the order of the draft, whichever side of the rule they are on.
  // The pair 克拉霉素片 and 阿托伐他汀钙片 is listed both ways round to show it.
  it.each([
    ['华法林钠片', '阿司匹林肠溶片', '合用出血风险显著增加'],
    ['华法林钠片', '硫酸氢氯吡格雷片', '合用出血风险显著增加'],
    ['华法林钠片', '布洛芬缓释胶囊', '合用出血风险显著增加'],
    ['甲硝唑片', '华法林钠片', '甲硝唑增强华法林抗凝作用，出血风险增加'],
    ['克拉霉素片', '阿托伐他汀钙片', '合用增加肌病及横纹肌溶解风险'],
    ['阿托伐他汀钙片', '克拉霉素片', '合用增加肌病及横纹肌溶解风险'],
    ['克拉霉素片', '秋水仙碱片', '合用可致秋水仙碱中毒，严重者致死'],
    ['硫酸氢氯吡格雷片', '奥美拉唑肠溶胶囊', '奥美拉唑降低氯吡格雷抗血小板作用'],
    ['布洛芬缓释胶囊', '双氯芬酸钠缓释片', '两种非甾体抗炎药合用增加胃肠道出血风险'],
    ['塞来昔布胶囊', '洛索洛芬钠片', '两种非甾体抗炎药合用增加胃肠道出血风险'],
    ['阿司匹林肠溶片', '布洛芬缓释胶囊', '合用增加胃肠道出血风险，并可减弱阿司匹林的抗血小板作用'],
    ['螺内酯片', '缬沙坦胶囊', '合用可致严重高钾血症'],
    ['培哚普利叔丁胺片', '螺内酯片', '合用可致严重高钾血症'],
  ])('%s with %s: %s', (first, second, text) => {
    expect(texts(interactions([western(first), western(second)]))).toEqual([
      `${first}与${second}：${text}`,
    ])
  })

  // Rules go by ingredient, not by drug class: 克拉霉素片 clashes with 阿托伐他汀钙片 above but not with
  // 瑞舒伐他汀钙片 here. The last row pairs a drug with itself, which is a repeat and not an interaction.
  it.each([
    ['阿奇霉素片', '阿托伐他汀钙片'],
    ['克拉霉素片', '瑞舒伐他汀钙片'],
    ['阿莫西林胶囊', '布洛芬缓释胶囊'],
    ['对乙酰氨基酚片', '华法林钠片'],
    ['苯磺酸氨氯地平片', '阿托伐他汀钙片'],
    ['布洛芬缓释胶囊', '布洛芬缓释胶囊'],
  ])('%s with %s: none', (first, second) => {
    expect(interactions([western(first), western(second)])).toEqual([])
  })

  it('names only catalogue products, and only ingredients some product holds', () => {
    const names = new Set(DRUG_PRODUCTS.map((product) => product.name))
    // Filtering for the misfits and expecting an empty list makes a failure print the wrong names.
    expect(Object.keys(WESTERN_FACTS).filter((name) => !names.has(name))).toEqual([])
    const held = new Set(Object.values(WESTERN_FACTS).flatMap((facts) => facts.ingredients))
    const named = INTERACTIONS.flatMap((row) => [...row.one, ...row.with])
    // An ingredient that no product holds could never match a draft, so its rule would be dead.
    expect(named.filter((ingredient) => !held.has(ingredient))).toEqual([])
  })
})

describe('the incompatibilities of herbs', () => {
  // The order of the warnings does not follow the draft: 白芍 is given before 丹参, yet 丹参 is reported
  // first. Likewise 川贝母 with 附子 still reads as 附子 opposing 川贝母.
  it.each([
    [['附子', '半夏'], ['十八反：附子反半夏']],
    [['川贝母', '附子'], ['十八反：附子反川贝母']],
    [
      ['附子', '瓜蒌', '天花粉', '白及'],
      ['十八反：附子反瓜蒌', '十八反：附子反天花粉', '十八反：附子反白及'],
    ],
    [['甘草', '海藻'], ['十八反：甘草反海藻']],
    [
      ['藜芦', '白芍', '丹参'],
      ['十八反：藜芦反丹参', '十八反：藜芦反白芍'],
    ],
    [['丁香', '郁金'], ['十九畏：丁香畏郁金']],
    [['人参', '五灵脂'], ['十九畏：人参畏五灵脂']],
    [['肉桂', '赤石脂'], ['十九畏：肉桂畏赤石脂']],
    [['硫黄', '芒硝'], ['十九畏：硫黄畏芒硝']],
    [['人参', '藜芦'], ['十八反：藜芦反人参']],
    [['甘草', '人参', '半夏', '郁金'], []],
    [['附子'], []],
  ])('%j: %j', (herbs, found) => {
    expect(texts(incompatibilities(herbs))).toEqual(found)
  })

  it('keeps each verse whole: 十八反 counts eighteen herbs opposed, 十九畏 nineteen herbs', () => {
    // 附子 has a rule of its own, whose opposites would otherwise be added on top of the entries
    // counted below.
    const eighteen = EIGHTEEN_INCOMPATIBLE.filter((rule) => rule.herb !== '附子')
    // 乌头 opposes five names of the verse; 贝母, 瓜蒌 count once each there.
    const counted = eighteen.reduce((sum, rule) => sum + rule.against.length, 0)
    expect(counted).toBe(4 + 7 + 8)
    // A set, so a herb named in several pairs counts once.
    const fears = new Set(NINETEEN_FEARS.flatMap((rule) => [rule.herb, ...rule.against]))
    // 朴硝 and 芒硝 are one herb under two names.
    expect(fears.size - 1).toBe(19)
  })

  it('limits the daily amount of catalogue herbs only', () => {
    const names = new Set(HERB_PRODUCTS.map((product) => product.name))
    // A limit under a name the catalogue lacks would never apply to a line.
    expect(Object.keys(HERB_MAX_GRAMS_PER_DAY).filter((name) => !names.has(name))).toEqual([])
  })
})

describe('a Western draft', () => {
  // The count is the number before the unit at the end, with or without a strength in front. A
  // volume or a weight is no count, so 100ml and 2%:5g give undefined.
  it.each([
    ['0.25g*24粒', { count: 24, unit: '粒' }],
    ['12片', { count: 12, unit: '片' }],
    ['3g*10袋', { count: 10, unit: '袋' }],
    ['100ml', undefined],
    ['2%:5g', undefined],
  ])('a package of %s holds %j', (specification, units) => {
    expect(unitsPerPackage(specification)).toEqual(units)
  })

  // The amount is packages times units, held against the daily maximum times 7 days, or 30 for a
  // long-term drug. Two boxes of 阿奇霉素片 hold 12 tablets, within 2 × 7 = 14, and three hold 18. For
  // 苯磺酸氨氯地平片 two boxes of 28 make 56, within 2 × 30 = 60, and three make 84. Without a known
  // maximum even nine boxes pass.
  it.each([
    [
      'the same drug twice',
      [western('阿莫西林胶囊'), western('阿莫西林胶囊')],
      ['阿莫西林胶囊重复开具'],
    ],
    [
      'a shared ingredient',
      [western('对乙酰氨基酚片'), western('复方氨酚烷胺片')],
      ['对乙酰氨基酚片与复方氨酚烷胺片含相同成分（对乙酰氨基酚），注意重复用药'],
    ],
    [
      'two salts of one drug',
      [western('酒石酸美托洛尔片'), western('琥珀酸美托洛尔缓释片')],
      ['酒石酸美托洛尔片与琥珀酸美托洛尔缓释片含相同成分（美托洛尔），注意重复用药'],
    ],
    // 2 capsules a day for 7 days is 14: one box of 20 is already more.
    [
      'a week beyond the daily maximum',
      [western('布洛芬缓释胶囊')],
      ['布洛芬缓释胶囊共20粒，超过7天的常用最大量14粒（每日最多2粒）'],
    ],
    ['a week within it', [western('阿奇霉素片', 2)], []],
    [
      'one over a week of it',
      [western('阿奇霉素片', 3)],
      ['阿奇霉素片共18片，超过7天的常用最大量14片（每日最多2片）'],
    ],
    ['a month of a long-term drug', [western('苯磺酸氨氯地平片', 2)], []],
    [
      'beyond a month of it',
      [western('苯磺酸氨氯地平片', 3)],
      ['苯磺酸氨氯地平片共84片，超过30天的常用最大量60片（每日最多2片）'],
    ],
    ['a drug without a known maximum', [western('华法林钠片', 9)], []],
    ['drugs that go together', [western('阿莫西林胶囊'), western('盐酸氨溴索片')], []],
  ])('%s', (_, lines, found) => {
    expect(texts(precheckWestern(lines))).toEqual(found)
  })
})

describe('a Chinese draft', () => {
  // Grams a day are the amount per packet times packets, divided by days: 6 × 14 / 7 = 12 for 甘草,
  // and 5 × 7 / 14 = 2.5 for 细辛, which is below its limit of 3. Exactly 3 passes too, as the first
  // row shows. Without packets and days, or in a unit other than g, the amount is not judged.
  // Clashes are reported before amounts.
  it.each([
    [
      'within the daily amounts',
      [herb('细辛', 3), herb('甘草', 6)],
      { packetsNum: 7, takeDay: 7 },
      [],
    ],
    [
      '细辛 beyond 3 g a day',
      [herb('细辛', 6)],
      { packetsNum: 7, takeDay: 7 },
      ['细辛每日6g，超过常用最大量3g'],
    ],
    [
      'two doses a day',
      [herb('甘草', 6)],
      { packetsNum: 14, takeDay: 7 },
      ['甘草每日12g，超过常用最大量10g'],
    ],
    ['a dose every other day', [herb('细辛', 5)], { packetsNum: 7, takeDay: 14 }, []],
    [
      'a fraction shown to one place',
      [herb('细辛', 5)],
      { packetsNum: 2, takeDay: 3 },
      ['细辛每日3.3g，超过常用最大量3g'],
    ],
    [
      'an amount in another unit',
      [{ ...herb('细辛', 6), prickle: '钱' }],
      { packetsNum: 7, takeDay: 7 },
      [],
    ],
    ['no usage yet', [herb('细辛', 6)], {}, []],
    ['the same herb twice', [herb('黄芪'), herb('黄芪')], {}, ['黄芪重复开具']],
    [
      'a clash and too much',
      [herb('附子', 20), herb('半夏', 9)],
      { packetsNum: 7, takeDay: 7 },
      ['十八反：附子反半夏', '附子每日20g，超过常用最大量15g'],
    ],
  ])('%s', (_, lines, usage, found) => {
    expect(texts(precheckChinese(lines, usage))).toEqual(found)
  })
})

describe('the pre-check endpoint', () => {
  let platform: RunningPlatform
  let headers: Headers
  beforeAll(async () => {
    // One platform serves both tests, which only ask for warnings and leave nothing behind for
    // each other.
    platform = await startPlatform()
    ;({ western: headers } = await doctorHeaders(platform))
  })
  afterAll(() => platform.close())

  /** The first pharmacy carries every product. */
  const drugId = (name: string) =>
    drugIdOf(
      0,
      DRUG_PRODUCTS.findIndex((product) => product.name === name),
    )

  it('answers the warnings of a draft from the catalogue, unknown drugs left out', async () => {
    // The last id matches no product. It must be dropped without failing the request or hiding the
    // warning for the other two.
    const answer = await platform.post(
      PRECHECK,
      {
        orderType: 2,
        drugs: [
          { drugId: drugId('华法林钠片'), num: 1 },
          { drugId: drugId('阿司匹林肠溶片'), num: 1 },
          { drugId: 99_999_999, num: 1 },
        ],
      },
      headers,
    )
    expect(resultOf(PRECHECK, answer)).toEqual({
      warnings: [{ kind: 'interaction', text: '华法林钠片与阿司匹林肠溶片：合用出血风险显著增加' }],
    })
  })

  it('answers only a logged-in doctor', async () => {
    const answer = await platform.post(PRECHECK, {
      orderType: 2,
      drugs: [{ drugId: drugId('华法林钠片'), num: 1 }],
    })
    // Sent without a token, the same kind of draft gets the invalid token message in place of
    // warnings.
    expect(answer.body).toMatchObject({ success: false, message: INVALID_TOKEN })
  })
})

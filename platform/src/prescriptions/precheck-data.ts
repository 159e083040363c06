/*
 * What the prescription pre-check knows of the demo catalogue: the active ingredients of the
 * Western products, their usual largest daily amount, the well-known serious interactions between
 * them, and the classic incompatibilities of Chinese herbs. Every row names where it comes from;
 * extend only with documented facts, each with its source.
 */

export interface WesternFacts {
  /** Active ingredients, by their generic Chinese names. */
  ingredients: readonly string[]
  /** The usual largest daily amount, in the package's own units (tablets, capsules). */
  maxUnitsPerDay?: number
  /** A long-term medicine, which may be prescribed for up to 30 days rather than 7. */
  longTerm?: boolean
}

/**
 * Daily maxima are the adult maxima of the products' Chinese package inserts (说明书) for the
 * strength sold; the long-term flag follows 《处方管理办法》(卫生部令第53号, 2007) 第十九条:
 * a prescription holds at most 7 days, longer for chronic diseases.
 */
export const WESTERN_FACTS: Readonly<Record<string, WesternFacts>> = {
  阿莫西林胶囊: { ingredients: ['阿莫西林'], maxUnitsPerDay: 16 },
  阿莫西林克拉维酸钾片: { ingredients: ['阿莫西林', '克拉维酸'], maxUnitsPerDay: 6 },
  阿奇霉素片: { ingredients: ['阿奇霉素'], maxUnitsPerDay: 2 },
  克拉霉素片: { ingredients: ['克拉霉素'], maxUnitsPerDay: 4 },
  左氧氟沙星片: { ingredients: ['左氧氟沙星'], maxUnitsPerDay: 1 },
  莫西沙星片: { ingredients: ['莫西沙星'], maxUnitsPerDay: 1 },
  甲硝唑片: { ingredients: ['甲硝唑'], maxUnitsPerDay: 20 },
  布洛芬缓释胶囊: { ingredients: ['布洛芬'], maxUnitsPerDay: 2 },
  对乙酰氨基酚片: { ingredients: ['对乙酰氨基酚'], maxUnitsPerDay: 4 },
  复方氨酚烷胺片: {
    ingredients: ['对乙酰氨基酚', '盐酸金刚烷胺', '人工牛黄', '咖啡因', '马来酸氯苯那敏'],
    maxUnitsPerDay: 2,
  },
  马来酸氯苯那敏片: { ingredients: ['马来酸氯苯那敏'], maxUnitsPerDay: 3 },
  双氯芬酸钠缓释片: { ingredients: ['双氯芬酸'], maxUnitsPerDay: 2 },
  塞来昔布胶囊: { ingredients: ['塞来昔布'], maxUnitsPerDay: 2 },
  洛索洛芬钠片: { ingredients: ['洛索洛芬'], maxUnitsPerDay: 3 },
  氯雷他定片: { ingredients: ['氯雷他定'], maxUnitsPerDay: 1 },
  盐酸西替利嗪片: { ingredients: ['西替利嗪'], maxUnitsPerDay: 1 },
  孟鲁司特钠片: { ingredients: ['孟鲁司特'], maxUnitsPerDay: 1, longTerm: true },
  奥美拉唑肠溶胶囊: { ingredients: ['奥美拉唑'], maxUnitsPerDay: 2 },
  苯磺酸氨氯地平片: { ingredients: ['氨氯地平'], maxUnitsPerDay: 2, longTerm: true },
  缬沙坦胶囊: { ingredients: ['缬沙坦'], maxUnitsPerDay: 4, longTerm: true },
  厄贝沙坦片: { ingredients: ['厄贝沙坦'], maxUnitsPerDay: 2, longTerm: true },
  氯沙坦钾片: { ingredients: ['氯沙坦'], maxUnitsPerDay: 2, longTerm: true },
  培哚普利叔丁胺片: { ingredients: ['培哚普利'], maxUnitsPerDay: 2, longTerm: true },
  酒石酸美托洛尔片: { ingredients: ['美托洛尔'], maxUnitsPerDay: 8, longTerm: true },
  琥珀酸美托洛尔缓释片: { ingredients: ['美托洛尔'], maxUnitsPerDay: 4, longTerm: true },
  螺内酯片: { ingredients: ['螺内酯'], longTerm: true },
  阿托伐他汀钙片: { ingredients: ['阿托伐他汀'], maxUnitsPerDay: 4, longTerm: true },
  瑞舒伐他汀钙片: { ingredients: ['瑞舒伐他汀'], maxUnitsPerDay: 2, longTerm: true },
  阿司匹林肠溶片: { ingredients: ['阿司匹林'], maxUnitsPerDay: 3, longTerm: true },
  硫酸氢氯吡格雷片: { ingredients: ['氯吡格雷'], maxUnitsPerDay: 1, longTerm: true },
  华法林钠片: { ingredients: ['华法林'], longTerm: true },
  盐酸二甲双胍片: { ingredients: ['二甲双胍'], maxUnitsPerDay: 4, longTerm: true },
  格列美脲片: { ingredients: ['格列美脲'], maxUnitsPerDay: 3, longTerm: true },
  秋水仙碱片: { ingredients: ['秋水仙碱'], maxUnitsPerDay: 3 },
  盐酸舍曲林片: { ingredients: ['舍曲林'], maxUnitsPerDay: 4, longTerm: true },
}

/** Non-steroidal anti-inflammatory drugs of the catalogue, aspirin apart. */
const NSAIDS = ['布洛芬', '双氯芬酸', '塞来昔布', '洛索洛芬']
const ANGIOTENSIN_BLOCKERS = ['培哚普利', '缬沙坦', '厄贝沙坦', '氯沙坦']

export interface InteractionRow {
  /** A drug with one of these ingredients, taken with a drug with one of `with`. */
  one: readonly string[]
  with: readonly string[]
  text: string
}

export const INTERACTIONS: readonly InteractionRow[] = [
  // Warfarin prescribing information (Coumadin, US label, section 7): antiplatelet agents and
  // NSAIDs raise the risk of bleeding.
  { one: ['华法林'], with: ['阿司匹林', '氯吡格雷'], text: '合用出血风险显著增加' },
  { one: ['华法林'], with: NSAIDS, text: '合用出血风险显著增加' },
  // Metronidazole prescribing information (Flagyl, US label, Drug Interactions): it potentiates
  // the anticoagulant effect of warfarin.
  { one: ['华法林'], with: ['甲硝唑'], text: '甲硝唑增强华法林抗凝作用，出血风险增加' },
  // Atorvastatin prescribing information (Lipitor, US label, sections 2.6 and 7): clarithromycin
  // raises atorvastatin exposure and the risk of myopathy and rhabdomyolysis.
  { one: ['克拉霉素'], with: ['阿托伐他汀'], text: '合用增加肌病及横纹肌溶解风险' },
  // Colchicine prescribing information (Colcrys, US label, section 7): strong CYP3A4 inhibitors
  // such as clarithromycin have led to fatal colchicine toxicity.
  { one: ['克拉霉素'], with: ['秋水仙碱'], text: '合用可致秋水仙碱中毒，严重者致死' },
  // Clopidogrel prescribing information (Plavix, US label, section 7): avoid omeprazole, which
  // lowers clopidogrel's antiplatelet activity.
  { one: ['氯吡格雷'], with: ['奥美拉唑'], text: '奥美拉唑降低氯吡格雷抗血小板作用' },
  // NSAID class labelling (FDA, 2016 revision of NSAID labels, "Drug Interactions"): two NSAIDs
  // together raise gastrointestinal toxicity with no gain in effect.
  { one: NSAIDS, with: NSAIDS, text: '两种非甾体抗炎药合用增加胃肠道出血风险' },
  // FDA Science Paper "Concomitant Use of Ibuprofen and Aspirin" (2006), and the NSAID class
  // labelling: NSAIDs with aspirin add gastrointestinal bleeding, ibuprofen blunts its effect.
  {
    one: ['阿司匹林'],
    with: NSAIDS,
    text: '合用增加胃肠道出血风险，并可减弱阿司匹林的抗血小板作用',
  },
  // Spironolactone prescribing information (Aldactone, US label, section 7): with ACE
  // inhibitors or angiotensin receptor blockers, severe hyperkalaemia.
  { one: ['螺内酯'], with: ANGIOTENSIN_BLOCKERS, text: '合用可致严重高钾血症' },
]

export interface HerbRule {
  herb: string
  against: readonly string[]
}

/*
 * 十八反, as the verse of 《儒门事亲》(张从正) gives it: 甘草反甘遂、京大戟、海藻、芫花; 乌头反
 * 贝母、瓜蒌、半夏、白蔹、白及; 藜芦反人参、沙参、丹参、玄参、苦参、细辛、芍药 (沙参 as 北沙参,
 * 芍药 as 白芍 and 赤芍). 附子 (a processed
 * 乌头) carries the same caution in 《中华人民共和国药典》2020年版一部: "不宜与半夏、瓜蒌、
 * 天花粉、川贝母、浙贝母、白蔹、白及同用".
 */
const ACONITE_AGAINST = ['川贝母', '浙贝母', '瓜蒌', '天花粉', '半夏', '白蔹', '白及']
export const EIGHTEEN_INCOMPATIBLE: readonly HerbRule[] = [
  { herb: '甘草', against: ['甘遂', '京大戟', '海藻', '芫花'] },
  { herb: '乌头', against: ACONITE_AGAINST },
  { herb: '附子', against: ACONITE_AGAINST },
  { herb: '藜芦', against: ['人参', '北沙参', '丹参', '玄参', '苦参', '细辛', '白芍', '赤芍'] },
]

/*
 * 十九畏, as the verse of 《医经小学》(刘纯) gives it: 硫黄畏朴硝, 水银畏砒霜, 狼毒畏密陀僧,
 * 巴豆畏牵牛, 丁香畏郁金, 川乌草乌畏犀角, 牙硝畏三棱, 官桂畏赤石脂, 人参畏五灵脂. 芒硝 is the
 * refined 朴硝, 肉桂 the 官桂 of the verse.
 */
export const NINETEEN_FEARS: readonly HerbRule[] = [
  { herb: '硫黄', against: ['芒硝', '朴硝'] },
  { herb: '水银', against: ['砒霜'] },
  { herb: '狼毒', against: ['密陀僧'] },
  { herb: '巴豆', against: ['牵牛子'] },
  { herb: '丁香', against: ['郁金'] },
  { herb: '川乌', against: ['犀角'] },
  { herb: '草乌', against: ['犀角'] },
  { herb: '牙硝', against: ['三棱'] },
  { herb: '肉桂', against: ['赤石脂'] },
  { herb: '人参', against: ['五灵脂'] },
]

/**
 * The largest daily amount in grams of herbs with a narrow range, from the 用法与用量 of
 * 《中华人民共和国药典》2020年版一部.
 */
export const HERB_MAX_GRAMS_PER_DAY: Readonly<Record<string, number>> = {
  细辛: 3,
  麻黄: 10,
  附子: 15,
  吴茱萸: 5,
  半夏: 9,
  全蝎: 6,
  蜈蚣: 5,
  川楝子: 10,
  苦杏仁: 10,
  大黄: 15,
  黄连: 5,
  肉桂: 5,
  甘草: 10,
  三七: 9,
  人参: 9,
  桃仁: 10,
  芒硝: 12,
}

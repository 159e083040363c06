/*
 * Fills the paper and article tables with demo content, each in one transaction and only while
 * they are empty. The rows come from constant tables whose order matters: papers refer to
 * categories by index, purchases refer to papers by index, and articles refer to labels by name.
 * Dates are counted back from the given time and view counts are computed from the index, so the
 * same start time gives the same data. Doctors have to be stored beforehand, because purchases and
 * articles are attached to them.
 */
import { PAPER_PDF, PAPER_WORD } from '@tarnuvo/contract'
import { documentName } from '../academic/documents'
import type { Repositories } from '../db/repositories'

const DAY = 86_400_000

/**
 * PaperSeed entries point here by zero-based index, while the stored id and position are index +
 * 1. Reordering the names moves papers to another category; append new ones at the end.
 */
const PAPER_CATEGORIES = ['心血管', '内分泌代谢', '中医药', '呼吸与感染', '全科医学', '儿科']

/**
 * The category is a zero-based index into PAPER_CATEGORIES, not a stored id. A price of 0 means
 * there is nothing to pay for that way, and the purchase seed skips it.
 */
type PaperSeed = readonly [
  category: number,
  title: string,
  englishTitle: string,
  kind: number,
  viewPrice: number,
  downloadPrice: number,
]

// Prices in cents. The first category holds more than two pages, the last holds none.
const PAPERS: readonly PaperSeed[] = [
  [
    0,
    '老年高血压患者家庭血压监测依从性分析',
    'Adherence to home blood pressure monitoring in older adults with hypertension',
    PAPER_PDF,
    990,
    500,
  ],
  [
    0,
    '互联网复诊对慢性心衰再住院率的影响',
    'Online follow-up visits and readmission in chronic heart failure',
    PAPER_PDF,
    0,
    0,
  ],
  [
    0,
    '冠心病二级预防中他汀类药物使用现状',
    'Statin use in secondary prevention of coronary heart disease',
    PAPER_WORD,
    0,
    500,
  ],
  [
    0,
    '房颤患者抗凝治疗的门诊随访研究',
    'Outpatient follow-up of anticoagulation in atrial fibrillation',
    PAPER_PDF,
    1290,
    800,
  ],
  [
    0,
    '高血压合并糖尿病患者降压目标的回顾性研究',
    'Blood pressure targets in patients with hypertension and diabetes',
    PAPER_PDF,
    0,
    300,
  ],
  [
    0,
    '心脏康复运动处方的依从性与效果',
    'Adherence and outcome of exercise prescriptions in cardiac rehabilitation',
    PAPER_PDF,
    690,
    0,
  ],
  [
    0,
    '急性胸痛患者线上分诊的准确性评价',
    'Accuracy of online triage for acute chest pain',
    PAPER_WORD,
    0,
    0,
  ],
  [
    0,
    '低盐饮食干预对社区高血压人群的影响',
    'Low-salt diet education for community hypertension',
    PAPER_PDF,
    500,
    500,
  ],
  [
    0,
    '动态心电图在心悸门诊中的应用价值',
    'Ambulatory ECG in the palpitation clinic',
    PAPER_PDF,
    0,
    0,
  ],
  [
    0,
    '慢性心衰患者利尿剂剂量调整的远程管理',
    'Remote management of diuretic dosing in chronic heart failure',
    PAPER_PDF,
    990,
    990,
  ],
  [
    0,
    '血脂异常患者生活方式干预的随机对照试验',
    'Lifestyle intervention for dyslipidaemia: a randomised trial',
    PAPER_PDF,
    0,
    600,
  ],
  [
    0,
    '老年患者多重用药与跌倒风险的关联分析',
    'Polypharmacy and falls in older cardiovascular patients',
    PAPER_WORD,
    790,
    0,
  ],
  [
    0,
    '肺动脉高压早期识别的临床线索',
    'Clinical clues for early recognition of pulmonary hypertension',
    PAPER_PDF,
    0,
    0,
  ],
  [
    1,
    '2型糖尿病患者自我血糖监测频率研究',
    'Self-monitoring of blood glucose frequency in type 2 diabetes',
    PAPER_PDF,
    990,
    500,
  ],
  [
    1,
    '妊娠期糖尿病的线上营养指导效果',
    'Online nutrition guidance in gestational diabetes',
    PAPER_PDF,
    0,
    0,
  ],
  [
    1,
    '甲状腺结节超声随访间隔的探讨',
    'Ultrasound follow-up intervals for thyroid nodules',
    PAPER_WORD,
    0,
    400,
  ],
  [
    1,
    '肥胖患者体重管理门诊的一年随访',
    'One-year follow-up of a weight management clinic',
    PAPER_PDF,
    690,
    690,
  ],
  [
    1,
    '骨质疏松症患者钙剂与维生素D补充现状',
    'Calcium and vitamin D supplementation in osteoporosis',
    PAPER_PDF,
    0,
    0,
  ],
  [
    2,
    '中医体质辨识在慢病管理中的应用',
    'Constitution identification in chronic disease management',
    PAPER_PDF,
    990,
    800,
  ],
  [
    2,
    '针灸治疗慢性失眠的临床观察',
    'Acupuncture for chronic insomnia: a clinical observation',
    PAPER_PDF,
    0,
    0,
  ],
  [
    2,
    '健脾益气方治疗功能性消化不良的疗效分析',
    'A spleen-strengthening formula for functional dyspepsia',
    PAPER_WORD,
    590,
    0,
  ],
  [
    2,
    '中药代茶饮在亚健康人群中的应用',
    'Herbal tea prescriptions for sub-health',
    PAPER_PDF,
    0,
    300,
  ],
  [
    3,
    '社区获得性肺炎门诊抗菌药物选择分析',
    'Antibiotic choice for community-acquired pneumonia in clinic',
    PAPER_PDF,
    990,
    500,
  ],
  [
    3,
    '慢阻肺患者吸入装置使用错误的调查',
    'Inhaler technique errors in COPD patients',
    PAPER_PDF,
    0,
    0,
  ],
  [
    3,
    '流感季节儿童与成人发热就诊特点比较',
    'Fever visits of children and adults in the influenza season',
    PAPER_WORD,
    0,
    0,
  ],
  [
    3,
    '支气管哮喘患者线上随访的依从性研究',
    'Adherence to online follow-up in asthma',
    PAPER_PDF,
    790,
    790,
  ],
  [
    4,
    '全科门诊常见症状的线上初诊路径',
    'Online first-visit pathways for common symptoms in general practice',
    PAPER_PDF,
    0,
    0,
  ],
  [
    4,
    '家庭医生签约居民的慢病随访质量评价',
    'Quality of chronic disease follow-up by family doctors',
    PAPER_PDF,
    590,
    300,
  ],
  [
    4,
    '基层医疗机构处方点评结果分析',
    'Prescription review in primary care institutions',
    PAPER_WORD,
    0,
    0,
  ],
  [
    4,
    '互联网医院患者满意度影响因素调查',
    'Patient satisfaction with an internet hospital',
    PAPER_PDF,
    990,
    0,
  ],
]

/** Papers the Western-medicine demo doctor has already bought: seed index and way. */
const WESTERN_PURCHASES: readonly (readonly [number, 1 | 2])[] = [
  [0, 1],
  [3, 1],
  [3, 2],
  [5, 1],
  [7, 2],
  [9, 1],
  [11, 1],
  [13, 1],
  [16, 2],
  [18, 1],
  [20, 1],
  [22, 2],
]

/**
 * Inserts the text as markup without escaping. The closing note relies on this for its emphasis,
 * and the less-than sign in the statistics paragraph is therefore written as an entity.
 */
const paragraph = (text: string) => `<p>${text}</p>`

/**
 * Builds the three text fields of a paper from its title alone. The abstract is returned as plain
 * text and also wrapped into the opening; opening and rest are separate strings, so a reader can
 * be given the first without the second.
 */
function paperTexts(title: string) {
  const abstract = `目的：探讨${title}的现状与改进方向。方法：回顾分析本院线上与线下门诊资料。结果与结论：规范随访与患者教育可改善结局。`
  const opening = [
    `<h3>摘要</h3>`,
    paragraph(abstract),
    `<h3>一、研究背景</h3>`,
    paragraph(
      `在日常门诊与互联网复诊中，${title}相关问题十分常见，但各医疗机构的做法差异较大。既往研究多为单中心、小样本，随访时间较短。`,
    ),
    paragraph('本研究以本院 2021 年至 2024 年的就诊资料为基础，尝试为临床随访和患者管理提供参考。'),
  ].join('')
  const rest = [
    `<h3>二、资料与方法</h3>`,
    paragraph(
      '纳入符合标准的成年患者，记录基线特征、治疗方案及 3、6、12 个月的随访结局，由两名研究者独立核对数据。',
    ),
    paragraph(
      '计量资料以均数±标准差表示，组间比较采用 t 检验或卡方检验，P&lt;0.05 为差异有统计学意义。',
    ),
    `<h3>三、结果</h3>`,
    paragraph(
      '大多数患者完成了随访。干预组主要指标的改善优于对照组，不良反应轻微，两组发生率相近。',
    ),
    paragraph('通过线上问诊安排随访的患者，依从性最好，复诊间隔也更稳定。'),
    `<h3>四、讨论</h3>`,
    paragraph(
      '结果提示结构化随访与患者教育具有积极意义。本研究为回顾性设计且局限于单一地区，结论有待多中心前瞻性研究验证。',
    ),
    paragraph(
      '<em>说明：本文为演示平台的示例文本，其中数据均为占位内容，不能作为临床决策依据。</em>',
    ),
  ].join('')
  return { abstract, opening, rest }
}

/** Fills the empty paper tables: categories, papers and the Western doctor's purchases. */
export function seedPapersIfEmpty(repos: Repositories, now: number): boolean {
  // One stored paper is enough to skip everything, purchases included. A partly filled table would
  // never be completed by a later start, which is why the inserts below share a transaction.
  if (repos.papers.count() > 0) return false
  const western = repos.doctors.findByPhone('13800000001')
  repos.transaction(() => {
    PAPER_CATEGORIES.forEach((name, index) =>
      repos.papers.insertCategory({ id: index + 1, name, position: index + 1 }),
    )
    // The ids are kept in seed order, so that ids[index] resolves the indexes in
    // WESTERN_PURCHASES. Views stay between 120 and 1019: index 25 gives 925 % 900 = 25, so 145.
    // The first paper is the newest, published 3 days before now, and the thirtieth is 90 days
    // old.
    const ids = PAPERS.map(
      ([category, title, englishTitle, kind, viewPrice, downloadPrice], index) =>
        repos.papers.insert({
          categoryId: category + 1,
          title,
          englishTitle,
          kind,
          ...paperTexts(title),
          viewPrice,
          downloadPrice,
          document: documentName(index + 1, kind),
          views: 120 + ((index * 37) % 900),
          publishedAt: now - (index + 1) * 3 * DAY,
        }),
    )
    // Leaves only the transaction callback: the papers stay, without purchases, and the function
    // still answers true.
    if (!western) return
    WESTERN_PURCHASES.forEach(([index, way], order) => {
      const paperId = ids[index]
      const paper = paperId === undefined ? undefined : repos.papers.findById(paperId)
      if (!paper) return
      // Way 1 pays the view price and way 2 the download price. The paper at index 3 is bought
      // both ways, for 1290 and for 800 cents, as two payments.
      const amount = way === 1 ? paper.viewPrice : paper.downloadPrice
      if (amount === 0) return
      // Purchases go back one day per entry, from 1 to 12 days ago. With the present list each
      // falls after its paper's publication; the paper at index 0, for example, is 3 days old and
      // was bought 1 day ago.
      const at = now - (order + 1) * DAY
      const paymentId = repos.papers.insertPayment({
        prepayId: `wxseed${String(order).padStart(4, '0')}`,
        doctorId: western.id,
        paperId: paper.id,
        way,
        amount,
        createdAt: at,
      })
      // The payment is inserted first and then decided by its id, with the same time for both
      // steps.
      repos.papers.decidePayment(paymentId, 2, at)
    })
  })
  return true
}

/**
 * Second-level names must be unique across all groups, because articles find their label by that
 * name alone.
 */
const ARTICLE_LABELS: readonly (readonly [string, readonly string[]])[] = [
  ['慢病管理', ['高血压', '糖尿病', '血脂异常']],
  ['中医养生', ['四季养生', '饮食调理']],
  ['常见病', ['感冒发热', '消化不良', '睡眠问题']],
  // A first level without a second level: the editor must not accept it as a choice.
  ['心理健康', []],
]

/**
 * The label must match a second-level name in ARTICLE_LABELS exactly; an article whose label is
 * not found there is skipped silently.
 */
type ArticleSeed = readonly [label: string, title: string, published: 0 | 1, audit: number]

const ARTICLES: readonly ArticleSeed[] = [
  ['高血压', '在家量血压，这五个细节别忽略', 1, 3],
  ['高血压', '降压药能不能自己停？医生来回答', 1, 3],
  ['糖尿病', '血糖忽高忽低，先看看饮食记录', 1, 3],
  ['血脂异常', '体检发现血脂高，需要马上吃药吗', 1, 2],
  ['四季养生', '冬季养生：早睡晚起，避寒就温', 1, 3],
  ['饮食调理', '脾胃虚弱的人，早餐怎么吃', 1, 1],
  ['感冒发热', '孩子发烧到多少度需要就医', 1, 3],
  ['消化不良', '饭后胀气，可能和这些习惯有关', 1, 4],
  ['睡眠问题', '失眠别急着吃安眠药，先调整作息', 1, 3],
  ['高血压', '老年人晨起头晕，警惕血压波动', 1, 3],
  ['糖尿病', '糖尿病足的日常护理要点', 1, 2],
  ['四季养生', '春季过敏高发，出门做好防护', 1, 3],
  ['血脂异常', '好胆固醇和坏胆固醇，有什么区别', 0, 1],
  ['饮食调理', '药膳不是万能的，辨证才是关键', 0, 1],
  ['感冒发热', '流感和普通感冒怎么区分', 0, 1],
]

const COVERS = [
  'images/article/cover-1.svg',
  'images/article/cover-2.svg',
  'images/article/cover-3.svg',
  'images/article/cover-4.svg',
]

/**
 * Drops one question mark at the end of the title, full-width or ASCII, so that it does not stand
 * before the closing quotation mark. One in the middle of a title stays.
 */
function articleContent(title: string): string {
  return [
    paragraph(
      `很多患者在门诊和线上问诊时都会问到“${title.replace(/[？?]$/, '')}”这个问题，这里整理成一篇小文章，方便大家阅读。`,
    ),
    '<h3>需要注意什么</h3>',
    '<ul><li>按时复诊，按医嘱用药，不要自行加减药量。</li><li>记录症状变化，复诊时带给医生看。</li><li>出现明显不适时及时就医。</li></ul>',
    paragraph(
      '<strong>温馨提示：</strong>本文为科普内容，不能代替面对面诊疗，具体情况请咨询您的医生。',
    ),
  ].join('')
}

/** Fills the empty article tables: the two-level labels and each demo doctor's articles. */
export function seedArticlesIfEmpty(repos: Repositories, now: number): boolean {
  // Either articles or labels already stored stop the seed, as the label ids below are assigned
  // from 1 and could collide with existing ones.
  if (repos.articles.count() > 0 || repos.articles.labels().length > 0) return false
  // With no doctors stored, the labels would be inserted alone, and their presence would keep
  // later starts from adding articles.
  const doctors = repos.doctors.list()
  repos.transaction(() => {
    const labelIds = new Map<string, number>()
    let id = 1
    ARTICLE_LABELS.forEach(([first, seconds], index) => {
      // Parents and children draw from one counter: the first group gets id 1 and its labels 2, 3
      // and 4, the next group 5.
      const parentId = id++
      repos.articles.insertLabel({ id: parentId, parentId: null, name: first, position: index + 1 })
      seconds.forEach((second, position) => {
        // Must come before the insert, which advances id. First-level labels are not recorded, so
        // no seeded article can be filed under one.
        labelIds.set(second, id)
        repos.articles.insertLabel({ id: id++, parentId, name: second, position: position + 1 })
      })
    })
    doctors.forEach((doctor, doctorIndex) => {
      ARTICLES.forEach(([label, title, published, auditStatus], index) => {
        const labelId = labelIds.get(label)
        if (labelId === undefined) return
        // Unlike the papers, the last entry is the newest: of 15 articles, index 0 is 30 days old
        // and index 14 is 2. Each further doctor's copies are an hour older, which keeps their
        // times apart.
        const at = now - (ARTICLES.length - index) * 2 * DAY - doctorIndex * 3_600_000
        // Unpublished articles start with zero counters. For a published one they follow the
        // index: index 1 gets 133 views, 7 likes and 3 collects. Covers repeat after the fourth.
        repos.articles.insert({
          doctorId: doctor.id,
          labelId,
          title,
          content: articleContent(title),
          cover: COVERS[index % COVERS.length] ?? '',
          published,
          auditStatus,
          views: published ? 80 + ((index * 53) % 1200) : 0,
          likes: published ? (index * 7) % 60 : 0,
          collects: published ? (index * 3) % 25 : 0,
          createdAt: at,
          updatedAt: at,
        })
      })
    })
  })
  return true
}

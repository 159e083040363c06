/*
 * Creates the family records of the demo patients and a planned set of orders for each doctor,
 * together with the money moves these imply. Outpatients are inserted first because orders refer
 * to their ids. ordersOf then builds the rows without storing them, taking the times from
 * timeline, and seedOrdersIfEmpty inserts each order before its payment and refund, which need the
 * order's id. Values vary through running counters instead of chance, so the same `now` and the
 * same stored members and doctors give the same data.
 */
import { ACCEPTANCE_WINDOW_MS, OrderStatus } from '@tarnuvo/contract'
import { CONSULTATION_FEES, ORDER_DRUGS } from '../orders/catalogue'
import { orderTypeOf } from '../orders/codes'
import type { Doctor, Member, Repositories } from '../db/repositories'
import type { MoneyMoveReason } from '../db/repositories/money-moves'
import type { NewOrder } from '../db/repositories/orders'
import type { NewOutpatient } from '../db/repositories/outpatients'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * The avatar is a bare picture name that outpatientsOf turns into a path. A missing mobile falls
 * back to the member's, and a missing phone to the relative's own mobile and then the member's.
 */
interface Relative {
  relation: number
  name: string
  sex: 1 | 2
  age: number
  avatar: string
  mobile?: string
  phone?: string
}

/** The family each demo patient consults for, besides themselves; keyed by member id. */
const FAMILIES: Record<number, { region: string; phone?: string; relatives: Relative[] }> = {
  40001: {
    region: '110105',
    phone: '010-65523188',
    relatives: [
      { relation: 2, name: '张德明', sex: 1, age: 73, avatar: 'elder-man', mobile: '13611012345' },
      { relation: 4, name: '张子涵', sex: 2, age: 12, avatar: 'girl' },
    ],
  },
  40002: {
    region: '310104',
    relatives: [
      { relation: 3, name: '王磊', sex: 1, age: 34, avatar: 'man', mobile: '13816627731' },
      { relation: 4, name: '王一诺', sex: 1, age: 4, avatar: 'boy' },
    ],
  },
  40003: {
    region: '440106',
    phone: '020-38861024',
    relatives: [
      {
        relation: 3,
        name: '李桂兰',
        sex: 2,
        age: 66,
        avatar: 'elder-woman',
        phone: '020-38861024',
      },
    ],
  },
  40004: {
    region: '330106',
    phone: '0571-87053316',
    relatives: [
      { relation: 4, name: '周国强', sex: 1, age: 46, avatar: 'man', mobile: '13757190826' },
      { relation: 5, name: '何美玲', sex: 2, age: 51, avatar: 'woman', mobile: '13958030417' },
    ],
  },
  40005: {
    region: '510107',
    relatives: [
      { relation: 2, name: '孙立新', sex: 1, age: 55, avatar: 'elder-man', mobile: '13908176652' },
    ],
  },
}

/**
 * Month and day in four digits each. identityNumber relies on that width to reach 17 digits before
 * the check character.
 */
const BIRTHDAYS = ['0312', '0905', '0621', '1117', '0228', '0716', '1003', '0409', '1225', '0530']

/** An 18-character resident identity number with its check character. */
function identityNumber(
  region: string,
  birthYear: number,
  birthday: string,
  serial: number,
  sex: number,
) {
  // The 17th digit is odd for men and even for women.
  const order = serial * 2 + (sex === 1 ? 1 : 0)
  // Six digits of region, four of year, four of birthday and three of order make 17. Serial 11
  // gives 23 for a man and 22 for a woman, padded to 023 and 022.
  const body = `${region}${birthYear}${birthday}${String(order % 1000).padStart(3, '0')}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce(
    (total, digit, index) => total + Number(digit) * (weights[index] ?? 0),
    0,
  )
  // The weighted sum modulo 11 picks the check character by position: remainder 0 gives 1,
  // remainder 2 gives X.
  return body + '10X98765432'.charAt(sum % 11)
}

/**
 * Lists the member first and the relatives after, in the shape the repository inserts. A member
 * without a family entry gets just their own record, with a default region.
 */
function outpatientsOf(member: Member, year: number, index: number): NewOutpatient[] {
  const family = FAMILIES[member.id]
  const region = family?.region ?? '110101'
  const selfSex = member.sex ?? 1
  const people = [
    {
      relation: 1,
      name: member.name,
      sex: selfSex,
      age: member.age ?? 30,
      avatar: `/${member.avatar}`,
      mobile: member.mobile,
      phone: family?.phone ?? member.mobile,
    },
    ...(family?.relatives ?? []).map((relative) => ({
      ...relative,
      avatar: `/images/outpatient/${relative.avatar}.svg`,
      mobile: relative.mobile ?? member.mobile,
      phone: relative.phone ?? relative.mobile ?? member.mobile,
    })),
  ]
  // The patient's index and the place in the family choose birthday and serial. Index 1, position
  // 2 takes birthday 5, which is 0716, and serial 23. Serials stay distinct while a family has at
  // most ten people.
  return people.map((person, position) => ({
    memberId: member.id,
    name: person.name,
    sex: person.sex,
    age: person.age,
    relation: person.relation,
    idNumber: identityNumber(
      region,
      year - person.age,
      BIRTHDAYS[(index * 3 + position) % BIRTHDAYS.length] ?? '0101',
      index * 10 + position + 11,
      person.sex,
    ),
    mobile: person.mobile,
    phone: person.phone,
    avatar: person.avatar,
  }))
}

type Item = [string, string]

/** What patients write, by the doctor's kind: 2 Western medicine (cardiology), 1 Chinese medicine. */
const DESCRIPTIONS: Record<number, (Item[] | string)[]> = {
  2: [
    [
      ['主要症状', '近一周晨起头晕，自测血压在150/95mmHg左右'],
      ['患病时长', '发现血压高约两年'],
      ['正在服用的药物', '苯磺酸氨氯地平片 5mg，每日一次'],
      ['过敏史', '无'],
    ],
    '最近爬两层楼就胸闷气短，休息几分钟能缓解。去年体检说心电图有ST段改变，想问一下需要做哪些检查。',
    [
      ['主要症状', '夜间阵发性心慌，自测脉搏110次/分左右'],
      ['持续时间', '每次十几分钟，能自行缓解'],
      ['是否就诊过', '未就诊'],
    ],
    '父亲冠脉支架术后半年，一直吃阿司匹林和氯吡格雷，最近牙龈经常出血，想咨询是否需要调整用药。',
    [
      ['主要症状', '体检发现血脂偏高，没有明显不适'],
      ['检查结果', '总胆固醇6.12，低密度脂蛋白4.05'],
      ['希望得到的帮助', '是否需要吃药，饮食上要注意什么'],
    ],
    '复诊：按上次医嘱服药一个月，血压控制在130/85左右，偶尔脚踝有点肿，想问是否和药物有关。',
  ],
  1: [
    [
      ['主要症状', '胃脘胀痛，饭后加重，经常嗳气'],
      ['持续时间', '三个月左右'],
      ['舌苔', '舌淡，苔白腻'],
      ['大便情况', '溏薄，每日两次'],
    ],
    '入睡困难半年多，夜里容易醒，醒后很难再睡着，白天乏力、心烦、口干。',
    [
      ['主要症状', '月经推迟，经量少，经前乳房胀痛'],
      ['持续时间', '近半年'],
      ['其他', '容易生气，手脚冰凉'],
    ],
    '手脚冰凉，怕冷，冬天尤其明显，容易感冒，想调理一下体质。',
    [
      ['主要症状', '咳嗽一个多月，痰少色白，咽喉发痒'],
      ['加重因素', '遇冷空气或说话多时加重'],
      ['是否就诊过', '吃过止咳糖浆，效果不明显'],
    ],
    '复诊：上次开的中药吃了14剂，胃胀好多了，偶尔还有反酸，大便基本成形。',
  ],
}

/** The order `content` of the `serial`-th demo order of a doctor of `kind`. */
export function demoContent(kind: number, serial: number): string {
  // A kind without texts of its own borrows those of kind 2. The serial wraps around the list, so
  // with six texts serial 8 takes the one at index 2.
  const descriptions = DESCRIPTIONS[kind] ?? DESCRIPTIONS[2] ?? []
  const description = descriptions[serial % descriptions.length] ?? ''
  // Content comes in two forms: free text is kept as it is, while a questionnaire becomes a JSON
  // array of objects with diseaseLabel and content. Readers of an order have to handle both.
  return typeof description === 'string'
    ? description
    : JSON.stringify(description.map(([diseaseLabel, content]) => ({ diseaseLabel, content })))
}

/**
 * The empty sets are deliberate entries in the rotation: they produce orders whose `imgs` is an
 * empty string.
 */
const PICTURE_SETS: Record<number, string[][]> = {
  2: [['images/order/ecg.svg'], ['images/order/blood-test.svg', 'images/order/bp-record.svg'], []],
  1: [['images/order/tongue.svg'], [], []],
}

/**
 * The numbers are positions in ORDER_DRUGS, so reordering that catalogue changes which drugs the
 * seeded orders carry.
 */
const DRUG_CHOICES: Record<number, number[][]> = {
  2: [[0, 2], [1], [3, 0]],
  1: [[4], [5, 6], [7]],
}

const REFUND_REASONS: [string, string][] = [
  ['医生回复不及时', '等了很久才回复，问题已经在线下医院解决了'],
  ['问题已解决', ''],
  ['误购，重复下单', '同一个问题下了两次单'],
  ['未得到有效建议', '回复太简单，没有解答我的疑问'],
  ['临时有事，无法继续问诊', ''],
]

/** Minutes ago the waiting orders were paid: spread over the acceptance window. */
const WAITING_MINUTES = [1.5, 4, 7, 11, 15, 19, 24, 29, 34, 40, 46, 52, 57]

/**
 * Orders in these statuses are marked as follow-up visits in ordersOf, whatever their serial would
 * give.
 */
const PRESCRIBED = new Set<number>([
  OrderStatus.prescriptionReview,
  OrderStatus.prescriptionApproved,
  OrderStatus.prescriptionRejected,
])

/** How many orders of each status each demo doctor gets: every list has more than one page. */
const PLAN: [number, number][] = [
  [OrderStatus.waiting, WAITING_MINUTES.length],
  [OrderStatus.consulting, 12],
  [OrderStatus.ended, 14],
  [OrderStatus.cancelled, 12],
  [OrderStatus.refundRequested, 12],
  [OrderStatus.refunded, 7],
  [OrderStatus.refundRefused, 5],
  [OrderStatus.prescriptionReview, 1],
  [OrderStatus.prescriptionApproved, 1],
  [OrderStatus.prescriptionRejected, 1],
]

/**
 * Null means the step has not happened. `refund` is not a column of the order: it becomes a money
 * move of its own once the order has an id.
 */
interface Timeline {
  orderTime: number
  payTime: number
  acceptsTime: number | null
  refundRequestedAt: number | null
  refund: { at: number; reason: MoneyMoveReason } | null
}

/** Times of the `n`-th order of a status, relative to `now`, such that the clocks leave it as it is. */
function timeline(status: number, n: number, now: number, consultationMs: number): Timeline {
  const paidAgo = (ago: number) => now - ago
  // Orders are placed 45 to 164 seconds before payment, and the next helper accepts them 3 to 42
  // minutes after it. For n = 4 that is 3 + 44 % 40 = 7 minutes.
  const placed = (payTime: number) => payTime - (45 + ((n * 37) % 120)) * 1000
  const accepted = (payTime: number) => payTime + (3 + ((n * 11) % 40)) * MINUTE
  // `extra` is spread last so that a status can replace the null defaults with its own refund
  // times.
  const build = (payTime: number, acceptsTime: number | null, extra: Partial<Timeline> = {}) => ({
    orderTime: placed(payTime),
    payTime,
    acceptsTime,
    refundRequestedAt: null,
    refund: null,
    ...extra,
  })
  switch (status) {
    case OrderStatus.waiting:
      return build(paidAgo((WAITING_MINUTES[n] ?? 30) * MINUTE), null)
    case OrderStatus.consulting: {
      // Between 2% and 73.5% of the consultation time has been used, so none of the twelve has run
      // out. With 24 hours, n = 11 was accepted about 17.6 hours ago. The divisor matches the
      // count in PLAN, and a larger count there could push orders past the end.
      const acceptsTime = now - consultationMs * (0.02 + (0.78 * n) / 12)
      return build(acceptsTime - (3 + ((n * 7) % 40)) * MINUTE, acceptsTime)
    }
    case OrderStatus.cancelled: {
      const payTime = paidAgo((n + 1) * 2.5 * DAY + n * 47 * MINUTE)
      // Even orders ran through the whole acceptance window and odd ones were declined by hand.
      // For n = 3 the refund comes 5 + 3 = 8 minutes after payment.
      const timedOut = n % 2 === 0
      const at = timedOut ? payTime + ACCEPTANCE_WINDOW_MS : payTime + (5 + n) * MINUTE
      return build(payTime, null, { refund: { at, reason: timedOut ? 'timeout' : 'declined' } })
    }
    case OrderStatus.refundRequested:
    case OrderStatus.refunded:
    case OrderStatus.refundRefused: {
      const settled = status !== OrderStatus.refundRequested
      // Settled requests start 12 days back in steps of three days, which leaves room for the
      // decision a day after the request. Open ones start one day back in steps of half a day.
      const payTime = paidAgo((settled ? 12 + n * 3 : 1 + n * 0.5) * DAY + n * 53 * MINUTE)
      const acceptsTime = accepted(payTime)
      const requestedAt = acceptsTime + (2 + n) * HOUR
      return build(payTime, acceptsTime, {
        refundRequestedAt: requestedAt,
        refund:
          status === OrderStatus.refunded ? { at: requestedAt + DAY, reason: 'agreed' } : null,
      })
    }
    case OrderStatus.prescriptionReview:
    case OrderStatus.prescriptionApproved:
    case OrderStatus.prescriptionRejected: {
      // The status number itself sets the age: a status numbered 7 was paid five hours ago and
      // each higher one five hours earlier. Renumbering the statuses moves these times, and since
      // `n` is unused, two orders of one status would share a time.
      const payTime = paidAgo((status - 6) * 5 * HOUR)
      return build(payTime, accepted(payTime))
    }
    default: {
      // Ended orders start 1.7 days back. The money seeding closes them at most 21 hours after
      // acceptance, so that their earnings also lie before `now`.
      const payTime = paidAgo((n + 1) * 1.7 * DAY + n * 29 * MINUTE)
      return build(payTime, accepted(payTime))
    }
  }
}

function ordersOf(
  doctor: Doctor,
  doctorIndex: number,
  outpatients: { id: number; memberId: number }[],
  pharmacies: Member[],
  now: number,
  consultationMs: number,
) {
  const kind = doctor.medicalStaffType
  const pictures = PICTURE_SETS[kind] ?? []
  const drugs = DRUG_CHOICES[kind] ?? []
  // The serial runs on through all statuses while `n` restarts with each one. Starting five
  // further on for each doctor keeps doctors from getting identical lists.
  let serial = doctorIndex * 5
  return PLAN.flatMap(([status, count]) =>
    Array.from({ length: count }, (_, n) => {
      serial += 1
      // Steps of seven scatter the orders over the families: with 13 outpatients, serial 1 takes
      // index 7 and serial 2 takes index 1.
      const outpatient = outpatients[(serial * 7) % outpatients.length]
      if (!outpatient) throw new Error('no outpatients to seed orders for')
      // Every sixth serial comes from a pharmacy, in turn: with two pharmacies, serial 12 takes
      // the first. When there are none the lookup yields undefined and the order counts as an
      // ordinary one.
      const pharmacy = serial % 6 === 0 ? pharmacies[(serial / 6) % pharmacies.length] : undefined
      // Type 3 is not limited to pharmacy orders: serial 5 gives 5 % 3 + 1 = 3 as well. The drug
      // list below therefore depends on the type and not on the pharmacy.
      const type = pharmacy ? 3 : (serial % 3) + 1
      // Chosen for each order but stored only when the timeline has a refund request, so other
      // orders keep null in both fields.
      const refundText = REFUND_REASONS[n % REFUND_REASONS.length] ?? ['', '']
      const times = timeline(status, n, now, consultationMs)
      const order: NewOrder = {
        doctorId: doctor.id,
        memberId: outpatient.memberId,
        outpatientId: outpatient.id,
        drugstoreId: pharmacy?.id ?? null,
        status,
        type,
        orderType: orderTypeOf(pharmacy?.id ?? null),
        // A pharmacy starts a consultation for a patient's repeat prescription; a prescribed one
        // is a follow-up visit, as only those are prescribed for.
        isSubsequentVisit: pharmacy || PRESCRIBED.has(status) ? 1 : serial % 2,
        moneyFen: CONSULTATION_FEES[type] ?? 0,
        content: demoContent(kind, serial),
        imgs: (pictures[serial % pictures.length] ?? []).join(','),
        drugJson:
          type === 3
            ? JSON.stringify(
                (drugs[serial % drugs.length] ?? []).map((index, position) => ({
                  ...ORDER_DRUGS[index],
                  total: position + 1,
                })),
              )
            : null,
        orderTime: times.orderTime,
        payTime: times.payTime,
        acceptsTime: times.acceptsTime,
        refundRequestedAt: times.refundRequestedAt,
        refundReason: times.refundRequestedAt === null ? null : refundText[0],
        refundDescribe: times.refundRequestedAt === null ? null : refundText[1],
      }
      return { order, refund: times.refund }
    }),
  )
}

/**
 * Gives each demo patient their family's records and each demo doctor orders in every status,
 * timed relative to `now`; runs when there are no outpatients yet.
 */
export function seedOrdersIfEmpty(
  repos: Repositories,
  now: number,
  consultationHours: number,
): boolean {
  if (repos.outpatients.count() > 0) return false
  const members = repos.members.list()
  const patients = members.filter((member) => member.kind === 'patient')
  const pharmacies = members.filter((member) => member.kind === 'pharmacy')
  // Leaves the outpatient table empty, so seeding can still happen on a later run once patients
  // exist.
  if (patients.length === 0) return false
  const year = new Date(now).getFullYear()
  repos.transaction(() => {
    const outpatients = patients.flatMap((member, index) =>
      outpatientsOf(member, year, index).map((outpatient) => ({
        id: repos.outpatients.insert(outpatient),
        memberId: member.id,
      })),
    )
    repos.doctors.list().forEach((doctor, doctorIndex) => {
      for (const { order, refund } of ordersOf(
        doctor,
        doctorIndex,
        outpatients,
        pharmacies,
        now,
        consultationHours * HOUR,
      )) {
        const orderId = repos.orders.insert(order)
        // Every seeded order was paid, so each one gets a payment move, dated at its payment time.
        repos.moneyMoves.record({
          orderId,
          kind: 'payment',
          amountFen: order.moneyFen,
          reason: 'paid',
          createdAt: order.payTime,
        })
        // Cancelled and refunded orders return the full fee. Open and refused requests have no
        // refund here, so the payment stands alone.
        if (refund) {
          repos.moneyMoves.record({
            orderId,
            kind: 'refund',
            amountFen: order.moneyFen,
            reason: refund.reason,
            createdAt: refund.at,
          })
        }
      }
    })
  })
  return true
}

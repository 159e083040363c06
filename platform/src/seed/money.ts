/*
 * Fills in the money and reputation side of the demo doctors inside one transaction. The banks and
 * invited members go in first, then seedDoctor turns each doctor's stored orders into ledger
 * entries and evaluations, and adds invitations, shop purchases, follows and withdrawals. It reads
 * orders that must already be there. The order seeding has to run first, because it stops as soon
 * as outpatients exist and this code inserts some. Times are derived from `now` and amounts from
 * the `terms` passed in.
 */
import { OrderStatus } from '@tarnuvo/contract'
import { openidOf } from '../money/wechat'
import type { MoneyTerms } from '../money/terms'
import { ORDER_PICTURES } from '../orders/catalogue'
import { compactDateTime } from '../date-time'
import type { Doctor, Member, Repositories } from '../db/repositories'
import type { OrderRow } from '../db/repositories/orders'

const HOUR = 3_600_000
const DAY = 24 * HOUR

const BANKS = [
  '中国工商银行',
  '中国建设银行',
  '中国农业银行',
  '中国银行',
  '交通银行',
  '招商银行',
  '中国邮政储蓄银行',
  '兴业银行',
  '浦发银行',
  '中信银行',
  '平安银行',
  '民生银行',
]

/**
 * There are 34 names, exactly as many as the monthly plan uses: 21+4+2+1 for the first doctor and
 * 5+1 for the second. A bigger plan needs more names, since seedDoctor stops a month when its
 * members run out.
 */
const INVITEE_NAMES = [
  '林晓燕',
  '黄志强',
  '吴婷婷',
  '徐国华',
  '马丽娟',
  '胡建军',
  '郭晓明',
  '何雪梅',
  '高文斌',
  '罗秀兰',
  '郑海涛',
  '梁静',
  '谢志勇',
  '宋佳慧',
  '唐振华',
  '韩雪',
  '冯立伟',
  '邓丽萍',
  '曹宇航',
  '彭小红',
  '曾凡东',
  '肖雨欣',
  '田志刚',
  '董美华',
  '袁浩然',
  '潘玉珍',
  '蒋子轩',
  '蔡淑芬',
  '杜明辉',
  '叶思琪',
  '程国栋',
  '魏晓丽',
  '苏建平',
  '吕欣怡',
]

/** Invited users per doctor: this month first, then each month before, in order. */
const INVITES_PER_MONTH: Record<number, number[]> = { 0: [21, 4, 2, 1], 1: [5, 1] }

const EVALUATIONS: [number, string][] = [
  [5, '李医生回复非常及时，讲解得很详细，按医嘱调整用药后血压稳定多了，非常感谢！'],
  [5, '很耐心，把检查报告一项一项解释清楚了，还告诉我平时饮食要注意什么。'],
  [4, '整体不错，就是晚上回复稍慢一点，建议很专业。'],
  [5, '医生态度特别好，问得很仔细，给家里老人看病放心了。'],
  [3, '建议还可以，但希望能说得再具体一些。'],
  [5, '第二次找医生复诊了，一如既往地专业细致。'],
  [4, '用药建议很实用，吃了一周症状明显减轻。'],
  [5, '非常专业，还提醒我哪些情况需要及时去医院，很负责。'],
  [2, '等待时间有点长，回复比较简短。'],
  [5, '医生很有经验，一下子就说到点子上了，推荐！'],
  [4, '沟通顺畅，解答了我所有的疑问。'],
  [5, '很感谢医生在周末也及时回复，帮了大忙。'],
]

function inviteeMembers(): Member[] {
  // Ids run from 41001, and seedMoneyIfEmpty relies on that to tell these members from the earlier
  // patients. The mobile stays at 11 digits: index 1 gives 10,791,913 and so 13710791913. Ages
  // fall between 22 and 71.
  return INVITEE_NAMES.map((name, index) => ({
    id: 41001 + index,
    kind: 'patient',
    name,
    avatar: `images/avatar/patient-${(index % 5) + 1}.svg`,
    mobile: `137${String(10_000_000 + index * 7_919_13).slice(0, 8)}`,
    sex: index % 2 === 0 ? 2 : 1,
    age: 22 + ((index * 7) % 50),
  }))
}

function monthStart(at: number, monthsBack: number): number {
  const date = new Date(at)
  // A negative month rolls into the previous year, so one month back from January is 1 December.
  // The result is midnight in the server's local time zone.
  return new Date(date.getFullYear(), date.getMonth() - monthsBack, 1).getTime()
}

/** `count` moments spread evenly over [from, to). */
function spread(from: number, to: number, count: number): number[] {
  // Cuts the interval into count + 1 equal parts and returns the inner borders: 0 to 100 with 4
  // gives 20, 40, 60, 80. Results can be fractions, so callers round before storing them.
  return Array.from(
    { length: count },
    (_, index) => from + ((to - from) * (index + 1)) / (count + 1),
  )
}

/** When a seeded order's consultation closed with its fee kept; undefined if it did not. */
function closedAt(order: OrderRow): number | undefined {
  if (order.acceptsTime === null) return undefined
  // The length varies with the order id, from 2 to 21 hours: order 45 closes 2 + 5 = 7 hours after
  // it was accepted.
  if (order.status === OrderStatus.ended)
    return order.acceptsTime + (2 + (order.orderId % 20)) * HOUR
  if (order.status === OrderStatus.refundRefused && order.refundRequestedAt !== null) {
    return order.refundRequestedAt + DAY
  }
  return undefined
}

function seedDoctor(
  repos: Repositories,
  doctor: Doctor,
  doctorIndex: number,
  invitees: Member[],
  now: number,
  terms: MoneyTerms,
): void {
  repos.invitations.addCode(doctor.id, `TN${doctor.medicalStaffId}`)

  const closed = [OrderStatus.ended, OrderStatus.refundRefused]
    .flatMap((status) => repos.orders.page(doctor.id, status, 1000, 0))
    .flatMap((order) => {
      const at = closedAt(order)
      // A closing time at or after `now` is dropped, so that no consultation is credited before it
      // has ended.
      return at === undefined || at >= now ? [] : [{ order, at }]
    })
  for (const { order, at } of closed) {
    repos.ledger.addEntry({
      doctorId: doctor.id,
      pot: 1,
      kind: 'consultation',
      amountFen: terms.consultationShare(order.moneyFen),
      orderId: order.orderId,
      shopOrderId: null,
      memberId: null,
      createdAt: at,
    })
  }
  closed
    .filter(({ order }) => order.status === OrderStatus.ended)
    .slice(0, EVALUATIONS.length)
    .forEach(({ order, at }, index) => {
      const [score, evaluate] = EVALUATIONS[index] ?? [5, '']
      // Only the evaluations at index 1, 5 and 9 ask for pictures: up to two, three and one of
      // them.
      const pictures = index % 4 === 1 ? ORDER_PICTURES.slice(0, 1 + (index % 3)) : []
      repos.reputation.addEvaluation({
        orderId: order.orderId,
        score,
        evaluate,
        images: pictures.map((picture) => picture.path).join(','),
        createdAt: Math.min(at + 3 * HOUR, now - HOUR),
      })
    })

  // The users this doctor invited, month by month, and what they bought since.
  let next = 0
  // Doctors beyond the second have no plan and get no invited users. `next` sits outside the loop
  // because each month continues where the previous one stopped in `invitees`.
  const plan = INVITES_PER_MONTH[doctorIndex] ?? []
  plan.forEach((count, monthsBack) => {
    const from = monthStart(now, monthsBack)
    const to = monthsBack === 0 ? now : monthStart(now, monthsBack - 1)
    for (const invitedAt of spread(from, to, count)) {
      const member = invitees[next]
      next += 1
      if (!member) return
      const at = Math.round(invitedAt)
      repos.invitations.add({
        memberId: member.id,
        doctorId: doctor.id,
        invitedAt: at,
        commissionUntil: at + terms.commissionMs,
      })
      // Gives 0 to 2 purchases, plus one for members invited in an earlier month. Member 41002,
      // invited this month, makes 41002 % 3 = 1.
      const purchases = (member.id % 3) + (monthsBack > 0 ? 1 : 0)
      for (const [position, paidAt] of spread(at, now, purchases).entries()) {
        // At most three purchases per member keep the position a single digit, so ids can't
        // collide. Member 41002's first purchase is 410020, priced 1580 + 19420 = 21000 fen.
        const id = member.id * 10 + position
        const kind = (id % 3 === 0 ? 2 : 1) as 1 | 2
        const moneyFen = 1_580 + ((id * 4_271) % 28_000)
        repos.invitations.addShopOrder({
          id,
          orderNum: `SC${compactDateTime(paidAt)}${String(id).slice(-4)}`,
          memberId: member.id,
          kind,
          moneyFen,
          paidAt: Math.round(paidAt),
        })
        repos.ledger.addEntry({
          doctorId: doctor.id,
          pot: 2,
          kind: 'shop',
          amountFen: terms.promotionShare(moneyFen),
          orderId: null,
          shopOrderId: id,
          memberId: member.id,
          createdAt: Math.round(paidAt),
        })
      }
      if (member.id % 4 !== 0) repos.reputation.follow(doctor.id, member.id, at + HOUR)
    }
  })

  // Withdrawals of what had been earned a few days ago: one paid, one refused.
  const openid = openidOf(doctor.nickname)
  const paidAt = now - 9 * DAY
  // Counts only the consultations closed before the first withdrawal was requested, so that it
  // draws on money already earned by then.
  const earnedBefore = closed
    .filter(({ at }) => at < paidAt)
    .reduce((sum, { order }) => sum + terms.consultationShare(order.moneyFen), 0)
  // Half of the earlier earnings, rounded down to whole hundreds of fen: 12345 becomes 6100.
  const amounts = [Math.floor(earnedBefore / 2 / 100) * 100, 5_000]
  amounts.forEach((amountFen, index) => {
    const quote = terms.quote(amountFen)
    // Terms may refuse an amount, for instance when little was earned. Only that withdrawal is
    // skipped, and the other is still tried.
    if ('refusal' in quote) return
    // The requests fall nine and five days ago, and each is decided a day later, so both decisions
    // lie in the past.
    const requestedAt = paidAt + index * 4 * DAY
    const id = repos.ledger.addWithdrawal({
      doctorId: doctor.id,
      pot: 1,
      amountFen,
      feeFen: quote.feeFen,
      openid,
      requestedAt,
    })
    repos.ledger.decideWithdrawal(id, index === 0 ? 2 : 3, requestedAt + DAY)
  })
  if (doctorIndex === 1) repos.payoutAccounts.bind(doctor.id, openid, now - 30 * DAY)
}

/**
 * Gives the demo doctors their money and standing, timed relative to `now`: earnings of their
 * finished consultations, invited users and their purchases, withdrawals, evaluations and
 * followers. Runs once, when the bank list is still empty.
 */
export function seedMoneyIfEmpty(repos: Repositories, now: number, terms: MoneyTerms): boolean {
  if (repos.payoutAccounts.banks().length > 0) return false
  const invitees = inviteeMembers()
  repos.transaction(() => {
    BANKS.forEach((name, index) => repos.payoutAccounts.addBank({ id: index + 1, name }))
    for (const member of invitees) {
      if (repos.members.findById(member.id)) continue
      repos.members.insert(member)
      // Invited users consult for themselves.
      repos.outpatients.insert({
        memberId: member.id,
        name: member.name,
        sex: member.sex ?? 1,
        age: member.age ?? 30,
        relation: 1,
        idNumber: '',
        mobile: member.mobile,
        phone: member.mobile,
        avatar: `/${member.avatar}`,
      })
    }
    // The invited members were inserted just above, so the id limit keeps them out. They follow a
    // doctor only through seedDoctor.
    const patients = repos.members.list().filter((member) => member.id < 41000)
    const doctors = repos.doctors.list()
    let offset = 0
    doctors.forEach((doctor, index) => {
      const plan = INVITES_PER_MONTH[index] ?? []
      const count = plan.reduce((sum, value) => sum + value, 0)
      // Each doctor gets a slice of its own: indexes 0 to 27 for the first and 28 to 33 for the
      // second, so no member is invited twice.
      seedDoctor(repos, doctor, index, invitees.slice(offset, offset + count), now, terms)
      offset += count
      for (const patient of patients) {
        if (patient.kind === 'patient')
          repos.reputation.follow(doctor.id, patient.id, now - 40 * DAY)
      }
    })
  })
  return true
}

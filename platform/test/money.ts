/*
 * Gives tests the paths of the doctor's promotion and billing endpoints, with helpers that call a
 * running platform. The balance helpers post with a doctor's headers and unwrap the answer, while
 * the sandbox helpers post without headers and act for the person, the payer or the patient. Most
 * sandbox refusals become thrown errors through one shared helper, but an evaluation hands back
 * its raw answer.
 */
import { resultOf, type RunningPlatform } from './platform'
import type { Headers } from './orders'

export const COMMISSION = '/hospital/doctor/promotion/myCommissionDetail'
export const PROMOTION = '/hospital/doctor/promotion/myPromotionDetail'
export const BIND = '/hospital/doctor/promotion/bindOpenid'
export const CALCULATE = '/hospital/doctor/promotion/calculateAmount'
export const APPLY = '/hospital/doctor/promotion/withdrawalApplication'
export const WITHDRAWALS = '/hospital/doctor/promotion/myWithdrawalRecord'
export const BILLS = '/hospital/doctor/medicalStaff/billRecord'

/** The platform always gives the balance it holds, also a zero one. */
function given(balance: number | undefined): number {
  // Compares with undefined, so a balance of 0 passes; a truthiness check would turn an emptied
  // account into an error.
  if (balance === undefined) throw new Error('The platform gave no balance')
  return balance
}

export async function commissionBalance(platform: RunningPlatform, headers: Headers) {
  return given(resultOf(COMMISSION, await platform.post(COMMISSION, {}, headers)).balance)
}

export async function promotionBalance(platform: RunningPlatform, headers: Headers) {
  return given(resultOf(PROMOTION, await platform.post(PROMOTION, {}, headers)).balance)
}

async function sandboxPost(platform: RunningPlatform, path: string, body: unknown = {}) {
  const answer = await platform.post(`/sandbox/api/${path}`, body)
  // A refusal arrives in the body, so without this throw a failed setup step would surface later
  // as an unrelated assertion.
  if (!answer.body.success) throw new Error(answer.body.message)
  return answer.body.result
}

/** The WeChat login on the phone, granted by the person in the sandbox as `nickname`. */
export async function wechatOpenid(platform: RunningPlatform, nickname = '李明远') {
  const started = (await platform.post('/wechat/oauth/authorize', {})).body.result as {
    ticket: string
  }
  // The approval must land before the result is read below, and both steps use the same ticket.
  await sandboxPost(platform, `wechat/${started.ticket}/approve`, { nickname })
  const response = await fetch(`${platform.url}/wechat/oauth/result?ticket=${started.ticket}`)
  const answer = (await response.json()) as { result: { status: string; openid?: string } }
  return { ticket: started.ticket, ...answer.result }
}

/** The platform decides a withdrawal through the sandbox. */
export function decideWithdrawal(
  platform: RunningPlatform,
  id: number | string,
  decision: 'pay' | 'refuse',
) {
  return sandboxPost(platform, `withdrawals/${id}/${decision}`)
}

export function evaluate(
  platform: RunningPlatform,
  orderId: number | string,
  body: { score: number; evaluate?: string },
) {
  // Returned unchecked, unlike sandboxPost, so a caller can assert on a refusal too.
  return platform.post(`/sandbox/api/orders/${orderId}/evaluation`, body)
}

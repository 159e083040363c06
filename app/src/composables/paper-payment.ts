import { paymentStates, type PayWay } from '@tarnuvo/contract'
import { request } from '../api'
import { hideLoading, toast } from '../runtime/interaction'
import { getLoginProviders, requestPayment, wechatLogin } from '../runtime/wechat'

export interface PayRequest {
  /** The paper. */
  id: number | string
  way: PayWay
  /** Abandons the wait for the platform, when the screen that paid has gone. */
  signal?: AbortSignal
  /** Called once the login is done and the wait for the payer begins. */
  onPaying?: () => void
}

/** How often the platform is asked whether the payer has paid. */
export const PAY_POLL_MS = 2000

const abandoned = () => new Error('pay:fail abandoned')

function pause(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(abandoned())
      return
    }
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', stop)
      resolve()
    }, ms)
    const stop = () => {
      clearTimeout(timer)
      reject(abandoned())
    }
    signal?.addEventListener('abort', stop, { once: true })
  })
}

/** Waits until the platform has the payment paid (resolves) or refused or closed (rejects). */
async function confirmed(prepayid: string, signal?: AbortSignal): Promise<number> {
  for (;;) {
    const { result } = await request(
      '/hospital/doctor/dissertation/payResult',
      { prepayid },
      { showLoading: false, signal },
    )
    if (result.state === paymentStates.paid) return result.state
    if (result.state !== paymentStates.pending) throw new Error('pay:fail not paid')
    await pause(PAY_POLL_MS, signal)
  }
}

/**
 * Buys reading (way 1) or downloading (way 2) a paper: WeChat login, the platform's payment
 * order, the WeChat payment, then the platform's word that it was paid. Resolves only once it is
 * paid, and settles in every case.
 */
export async function pay({ id, way, signal, onPaying }: PayRequest): Promise<number> {
  const providers = await getLoginProviders('oauth')
  if (!providers.includes('weixin')) throw new Error('pay:fail no weixin')
  let openid: string
  try {
    openid = (await wechatLogin(signal)).authResult.openid
  } catch (failure) {
    void toast(`绑定失败${JSON.stringify(failure)}`)
    hideLoading()
    throw failure
  }
  let order
  try {
    order = (
      await request(
        '/hospital/doctor/dissertation/dissertationPay',
        { terminal: 'app', code: openid, id, way },
        { signal },
      )
    ).result
  } catch (failure) {
    if (!signal?.aborted) void toast('支付失败~')
    throw failure
  }
  await requestPayment('wxpay', order)
  onPaying?.()
  try {
    return await confirmed(order.prepayid, signal)
  } catch (failure) {
    if (!signal?.aborted) void toast('支付失败~')
    throw failure
  }
}

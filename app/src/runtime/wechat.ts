import type { PayOrder } from '@tarnuvo/contract'

/*
 * WeChat as the phone offers it. In the browser there is no WeChat app: login answers an open id
 * kept for this device, and a payment is handed to the payer as an order, which here means the
 * local platform's sandbox, where a person pays or refuses it. Neither answer proves a payment;
 * only the platform's confirmation does.
 */

const OPEN_ID_KEY = 'tarnuvo.wechat.openid'

/** The login providers the device offers for a service. */
export function getProvider(service: 'oauth'): Promise<string[]> {
  return Promise.resolve(service === 'oauth' ? ['weixin'] : [])
}

export function wechatLogin(): Promise<{ authResult: { openid: string } }> {
  let openid = localStorage.getItem(OPEN_ID_KEY)
  if (!openid) {
    openid = `web-${crypto.randomUUID()}`
    localStorage.setItem(OPEN_ID_KEY, openid)
  }
  return Promise.resolve({ authResult: { openid } })
}

/** Hands the order to the payer; resolves once it has been handed over. */
export function requestPayment(provider: 'wxpay', order: PayOrder): Promise<{ errMsg: string }> {
  if (provider !== 'wxpay' || !order.prepayid) {
    return Promise.reject(new Error('requestPayment:fail'))
  }
  return Promise.resolve({ errMsg: 'requestPayment:ok' })
}

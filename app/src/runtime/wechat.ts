import type { PayOrder } from '@tarnuvo/contract'
import { config } from '../config'

/** What a WeChat login gives the app. */
export interface WechatLoginResult {
  authResult: { openid: string }
}

/** A failed login, as the phone reports it. */
export interface WechatLoginFailure {
  errMsg: string
}

/**
 * What a wait on WeChat waits for, for the waiting state to name it: in the browser the
 * platform's sandbox page stands in for WeChat, and a person acts in its sections.
 */
export const WECHAT_WAITS = {
  login: '请在沙盒页面完成“微信登录授权”',
  payment: '请在沙盒页面完成“论文支付”',
} as const

const POLL_MS = 1000
const WAIT_MS = 5 * 60_000

/** The login providers the phone offers for a service. */
export function getLoginProviders(service: 'oauth'): Promise<string[]> {
  return Promise.resolve(service === 'oauth' ? ['weixin'] : [])
}

interface Envelope<T> {
  success: boolean
  message?: string
  result: T
}

async function call<T>(path: string, init?: RequestInit): Promise<T> {
  const response = await fetch(config.host + path, init)
  const envelope = (await response.json()) as Envelope<T>
  if (!envelope.success) throw new Error(envelope.message ?? 'request failed')
  return envelope.result
}

const failure = (errMsg: string): WechatLoginFailure => ({ errMsg })

/**
 * Logs in with WeChat. In the browser the platform stands in for WeChat: it holds the
 * authorisation until a person grants or refuses it on the sandbox page. `signal` stops the
 * wait, as leaving the screen should.
 */
export async function wechatLogin(signal?: AbortSignal): Promise<WechatLoginResult> {
  let ticket: string
  try {
    ;({ ticket } = await call<{ ticket: string }>('/wechat/oauth/authorize', { method: 'POST' }))
  } catch {
    throw failure('login:fail network')
  }
  const started = Date.now()
  for (;;) {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(resolve, POLL_MS)
      signal?.addEventListener(
        'abort',
        () => {
          clearTimeout(timer)
          reject(failure('login:fail cancel'))
        },
        { once: true },
      )
    })
    if (signal?.aborted) throw failure('login:fail cancel')
    if (Date.now() - started > WAIT_MS) throw failure('login:fail timeout')
    let answer: { status: string; openid?: string }
    try {
      answer = await call(`/wechat/oauth/result?ticket=${encodeURIComponent(ticket)}`, { signal })
    } catch {
      throw failure(signal?.aborted ? 'login:fail cancel' : 'login:fail network')
    }
    if (answer.status === 'approved' && answer.openid)
      return { authResult: { openid: answer.openid } }
    if (answer.status !== 'pending') throw failure('login:fail auth deny')
  }
}

/**
 * Hands a payment order to WeChat; resolves once it has been handed over. WeChat's answer proves
 * nothing: only the platform's confirmation does (in the browser a person pays or refuses it on
 * the sandbox page).
 */
export function requestPayment(provider: 'wxpay', order: PayOrder): Promise<{ errMsg: string }> {
  if (provider !== 'wxpay' || !order.prepayid) {
    return Promise.reject(new Error('requestPayment:fail'))
  }
  return Promise.resolve({ errMsg: 'requestPayment:ok' })
}

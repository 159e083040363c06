import { readonly, ref, type Ref } from 'vue'
import { request } from '../api'
import { toast } from '../runtime/interaction'

type Id = number | string

/** The `audit` code of a refund decision. */
export type Audit = 1 | 2
export const AGREE: Audit = 1
export const REFUSE: Audit = 2

const decisionToasts: Readonly<Record<Audit, string>> = { 1: '退款成功', 2: '拒绝退款' }

export interface RefundAudit {
  /** From the decision until the screen's follow-up is done; further decisions are ignored. */
  busy: Readonly<Ref<boolean>>
  /**
   * Sends the decision; resolves once the answer is in, true when it was taken. Ignored (false)
   * while another decision runs, so a refund can never be agreed and then refused.
   */
  decide(orderId: Id, audit: Audit): Promise<boolean>
}

export function useRefundAudit(options: {
  /** The screen's own follow-up once the decision is taken: reload, or leave. */
  onDecided(toastShown: Promise<void>): unknown
  /** After the HTTP client has reported the failure. */
  onFailed?(reason: unknown): void
}): RefundAudit {
  const busy = ref(false)

  async function followUp(audit: Audit): Promise<void> {
    try {
      await options.onDecided(toast(decisionToasts[audit]))
    } finally {
      busy.value = false
    }
  }

  async function decide(orderId: Id, audit: Audit): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      await request('/hospital/doctor/order/refundAudit', { orderId, audit })
    } catch (reason) {
      busy.value = false
      options.onFailed?.(reason)
      return false
    }
    void followUp(audit)
    return true
  }

  return { busy: readonly(busy), decide }
}

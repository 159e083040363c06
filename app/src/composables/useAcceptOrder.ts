import { request } from '../api'
import type { AcceptedOrder } from '../domain/acceptance-notice'
import { toast } from '../runtime/interaction'
import { useConfirmedRequest, type ConfirmedRequests } from './useConfirmedRequest'

export interface AcceptedOutcome<T> {
  order: T
  /** Settles once "接诊成功" has been shown for its time. */
  toastShown: Promise<void>
}

export interface AcceptOrder<T> {
  busy: ConfirmedRequests['busy']
  /** Asks "是否确认接诊？" and accepts the order on "确定". */
  confirmAccept(order: T): void
}

/** Accepting an order, the same on every screen that offers "接诊". */
export function useAcceptOrder<T extends AcceptedOrder>(options: {
  /** The screen's own follow-up after a success: reload, or leave. */
  onAccepted(outcome: AcceptedOutcome<T>): unknown
  /** The screen's other decisions, so that none runs while an acceptance does. */
  decisions?: ConfirmedRequests
}): AcceptOrder<T> {
  const decisions = options.decisions ?? useConfirmedRequest()

  function confirmAccept(order: T): void {
    // The patient's notice loads while the doctor is asked, not with every screen that offers it.
    const notices = import('./acceptance-notices').then(
      ({ acceptanceNotices }) => acceptanceNotices,
      () => undefined,
    )
    decisions.ask({
      message: '是否确认接诊？',
      send: () => request('/hospital/doctor/order/takeAConsultation', { orderId: order.orderId }),
      followUp: () => {
        void notices.then((loaded) => loaded?.schedule(order))
        return options.onAccepted({ order, toastShown: toast('接诊成功') })
      },
    })
  }

  return { busy: decisions.busy, confirmAccept }
}

import { request } from '../api'
import { createAcceptanceNotices, type AcceptedOrder } from '../domain/acceptance-notice'
import { imClient } from '../im'
import { toast } from '../runtime/interaction'
import { onSessionEnd } from '../session/end'
import { useConfirmedRequest, type ConfirmedRequests } from './useConfirmedRequest'

/** App-wide, so that a notice outlives the screen that accepted; nothing goes out after logout. */
const acceptanceNotices = createAcceptanceNotices({
  send: (to, text) =>
    imClient.sendMessage(imClient.createTextMessage({ to, conversationType: 'C2C' }, text)),
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
})
onSessionEnd(() => acceptanceNotices.cancelAll())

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
    decisions.ask({
      message: '是否确认接诊？',
      send: () => request('/hospital/doctor/order/takeAConsultation', { orderId: order.orderId }),
      followUp: () => {
        acceptanceNotices.schedule(order)
        return options.onAccepted({ order, toastShown: toast('接诊成功') })
      },
    })
  }

  return { busy: decisions.busy, confirmAccept }
}

import { consumerImUserId } from '@tarnuvo/contract'

type Id = number | string

/** What the patient of an accepted order reads first. */
export const ACCEPTANCE_NOTICE_TEXT = '我已接诊，请稍后'
export const ACCEPTANCE_NOTICE_DELAY_MS = 1500

export interface AcceptedOrder {
  orderId: Id
  memberId: Id
}

export interface AcceptanceNoticeDeps {
  /** A one-to-one text message to an IM user; its failure is not the doctor's concern. */
  send(to: string, text: string): Promise<unknown>
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export interface AcceptanceNotices {
  /** The notice for an order just accepted; a repeated success for the same order adds nothing. */
  schedule(order: AcceptedOrder): void
  /** Drops every notice not yet sent and forgets the orders (the session has ended). */
  cancelAll(): void
}

/**
 * The patient's IM user, also for an order a pharmacy started: the notice is for the patient even
 * when the chat is held with the pharmacy.
 */
export function noticeRecipient(memberId: Id): string {
  return consumerImUserId(memberId)
}

/**
 * One timer per accepted order, so that two orders accepted close together each reach their own
 * patient. The timers belong to the app, not to a screen: the notice still goes out when the
 * screen that accepted has closed.
 */
export function createAcceptanceNotices(deps: AcceptanceNoticeDeps): AcceptanceNotices {
  const pending = new Map<string, unknown>()
  const handled = new Set<string>()

  return {
    schedule(order) {
      const key = String(order.orderId)
      if (handled.has(key)) return
      handled.add(key)
      const to = noticeRecipient(order.memberId)
      const handle = deps.setTimeout(() => {
        pending.delete(key)
        Promise.resolve()
          .then(() => deps.send(to, ACCEPTANCE_NOTICE_TEXT))
          .catch((error: unknown) => console.warn('The acceptance notice was not sent', error))
      }, ACCEPTANCE_NOTICE_DELAY_MS)
      pending.set(key, handle)
    },
    cancelAll() {
      for (const handle of pending.values()) deps.clearTimeout(handle)
      pending.clear()
      handled.clear()
    },
  }
}

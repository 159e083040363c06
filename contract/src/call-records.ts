/*
 * Video calls in a conversation. A call leaves one record in the conversation of its two users: a
 * custom message whose `data` is JSON text of a call signal, { businessID 1, actionType, data },
 * where the inner `data` is JSON text that holds `call_end` (seconds) for a call that was
 * answered. The sender of a record tells whose act ended the call: the caller for a cancelled,
 * unanswered or finished call, the callee for a declined one. Each side shows the record from
 * where it stands.
 */

/** The `businessID` of call signals. */
export const CALL_BUSINESS_ID = 1

/** The `actionType` of a call signal that ends a call. */
export const CallAction = { invite: 1, cancel: 2, accept: 3, reject: 4, timeout: 5 } as const

/** A call that nobody answers ends as unanswered after this long. */
export const CALL_RING_TIMEOUT_MS = 30_000

/** How each ending reads, to the sender of its record and to the other side. */
export const CALL_RECORD_TEXTS = {
  [CallAction.cancel]: { mine: '已取消', theirs: '对方已取消' },
  [CallAction.reject]: { mine: '已拒绝', theirs: '对方已拒绝' },
  [CallAction.timeout]: { mine: '对方无应答', theirs: '未接听' },
} as const

/** Shown before the duration of an answered call. */
export const CALL_DURATION_LABEL = '通话时长'

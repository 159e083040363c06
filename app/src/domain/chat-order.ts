import { FriendStatus, orderSchema, type Order } from '@tarnuvo/contract'
import {
  consultationGoesOn,
  consumerImUserId,
  FRIEND_STATUS_FIELD,
  IM_ADMINISTRATOR,
} from '@tarnuvo/contract/rules'
import type { ImMessage } from './im-records'
import { hasCountdown } from './order-window'

type Id = number | string

/** A patient's friend entry as the chat reads it: field name to value. */
export type FriendFields = Readonly<Record<string, string | number>>

/** The consultation state on the friend entry. */
export function friendStatusIs(
  fields: FriendFields,
  status: (typeof FriendStatus)[keyof typeof FriendStatus],
): boolean {
  return String(fields[FRIEND_STATUS_FIELD] ?? '') === String(status)
}

function present(id: Id | null | undefined): id is Id {
  return id !== undefined && id !== null && id !== ''
}

/** Ids come as numbers from one place and as text from another. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return present(a) && present(b) && String(a) === String(b)
}

/**
 * Whether the order is the consultation of the conversation's user: its patient, or the pharmacy
 * that started it. An order of anybody else must never reach this chat's header or prescriptions.
 */
export function orderBelongsTo(
  order: Pick<Order, 'memberId' | 'initiateDrugstoreId'>,
  peerUserID: string,
): boolean {
  return [order.memberId, order.initiateDrugstoreId].some(
    (id) => present(id) && consumerImUserId(id) === peerUserID,
  )
}

export interface InputFacts {
  peerUserID: string
  friendFields: FriendFields
  /** The status of this conversation's order, once it has loaded. */
  orderStatus?: number | undefined
  /** The order named in `imData` belongs to somebody else. */
  foreignOrder: boolean
}

/**
 * The doctor may write while the consultation goes on, whatever its prescription's review: the
 * order decides once it has loaded, the friend entry until then. The system account is never
 * written to.
 */
export function inputShown(facts: InputFacts): boolean {
  if (facts.peerUserID === IM_ADMINISTRATOR || facts.foreignOrder) return false
  if (facts.orderStatus !== undefined) return consultationGoesOn(facts.orderStatus)
  return friendStatusIs(facts.friendFields, FriendStatus.ongoing)
}

/** The order the chat put into `orderInfo`; the empty record of a chat still loading is none. */
export function readOrderInfo(value: unknown): Order | undefined {
  const parsed = orderSchema.safeParse(value)
  return parsed.success ? parsed.data : undefined
}

/** The header is drawn for an order with its visit record. */
export function hasConsultationHeader(order: Order | undefined): order is Order {
  return present(order?.id)
}

/**
 * Milliseconds left of a consultation going on, when the server has said how long. Only an
 * accepted order counts down: the time left of a paid order still waiting is its acceptance
 * window, not a consultation.
 */
export function consultationLeftMs(
  fields: FriendFields,
  order: Pick<Order, 'expire' | 'status'> | undefined,
): number | undefined {
  const expire = order?.expire
  return friendStatusIs(fields, FriendStatus.ongoing) &&
    consultationGoesOn(order?.status) &&
    hasCountdown(expire)
    ? expire * 1000
    : undefined
}

function isMessage(value: unknown): value is ImMessage {
  if (typeof value !== 'object' || value === null) return false
  const record = value as Record<string, unknown>
  return (
    typeof record.id === 'string' &&
    typeof record.conversationID === 'string' &&
    typeof record.payload === 'object' &&
    record.payload !== null
  )
}

/**
 * The message an editor left in `sendrecipe`, when it was sent in this conversation. A card for
 * another patient stays where it is, for that patient's chat.
 */
export function sentRecipeFor(value: unknown, conversationID: string): ImMessage | undefined {
  return isMessage(value) && value.conversationID === conversationID ? value : undefined
}

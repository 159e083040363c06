import { c2cPeerOf, type BodyOf } from '@tarnuvo/contract'
import { isEmpty } from './check'
import { orderBelongsTo, readOrderInfo } from './chat-order'
import { chatUrl } from './order-routes'

type Id = number | string

/** The texts of the record form; the platform has no field of its own for a family history. */
export interface RecordForm {
  content: string
  thisDiagnosis: string
  undiagnosedCause: string
}

export const emptyRecordForm = (): RecordForm => ({
  content: '',
  thisDiagnosis: '',
  undiagnosedCause: '',
})

/** Nothing written: every text is empty (blanks count as written). */
export function recordIsEmpty(form: RecordForm): boolean {
  return [form.content, form.thisDiagnosis, form.undiagnosedCause].every(isEmpty)
}

/** The consultation the record is written for, and the chat the screen returns to. */
export interface RecordTarget {
  visitId: Id
  chatUrl: string
}

/**
 * The open chat's consultation, when the order in the store is the one of the open conversation
 * and has its visit record: a record must never land on another patient's visit.
 */
export function recordTarget(facts: {
  conversationID: string | undefined
  orderInfo: unknown
}): RecordTarget | undefined {
  const order = readOrderInfo(facts.orderInfo)
  const peer = facts.conversationID ? c2cPeerOf(facts.conversationID) : undefined
  if (!order || !peer || !orderBelongsTo(order, peer)) return undefined
  if (order.id === undefined || order.id === null || order.id === '') return undefined
  return { visitId: order.id, chatUrl: chatUrl(order) }
}

export function recordBody(
  visitId: Id,
  form: RecordForm,
): BodyOf<'/hospital/doctor/order/writeMedicalRecord'> {
  return { physicianVisitsOrderId: visitId, ...form }
}

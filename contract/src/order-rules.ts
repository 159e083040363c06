/** Order status codes as the platform keeps them. */
export const OrderStatus = {
  waiting: 1,
  consulting: 2,
  cancelled: 3,
  refundRequested: 4,
  refunded: 5,
  refundRefused: 6,
  prescriptionReview: 7,
  prescriptionApproved: 8,
  prescriptionRejected: 9,
  ended: 10,
} as const
export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus]

/**
 * A prescription does not end its consultation: while it waits for review, is approved or is
 * rejected (7, 8, 9) the doctor and the patient still talk, until the consultation ends (10).
 */
export const LIVE_CONSULTATION_STATUSES: readonly number[] = [
  OrderStatus.consulting,
  OrderStatus.prescriptionReview,
  OrderStatus.prescriptionApproved,
  OrderStatus.prescriptionRejected,
]

/** Whether an order in `status` is a consultation going on. */
export function consultationGoesOn(status: number | null | undefined): boolean {
  return typeof status === 'number' && LIVE_CONSULTATION_STATUSES.includes(status)
}

/** Consultation types. */
export const ConsultationType = { text: 1, video: 2, medicine: 3 } as const

/** A paid order waits this long to be accepted before it is cancelled and refunded. */
export const ACCEPTANCE_WINDOW_MS = 3_600_000

const consultationTypeTexts: Readonly<Record<number, string>> = {
  [ConsultationType.text]: '图文问诊',
  [ConsultationType.video]: '视频问诊',
  [ConsultationType.medicine]: '开药问诊',
}

/** The name of a known consultation type, such as "图文问诊". */
export function consultationTypeName(type: number | null | undefined): string | undefined {
  return type === null || type === undefined ? undefined : consultationTypeTexts[type]
}

/**
 * The consultation type text as IM friend entries and the chat keep it. Every code but picture
 * and video reads as a medicine request, whose editors offer the patient's own drug choices.
 */
export function consultationTypeText(type: number | null | undefined): string {
  return type === ConsultationType.text || type === ConsultationType.video
    ? (consultationTypeName(type) ?? '')
    : '开药问诊'
}

/** A patient's relation to the account holder, read by position (1 "本人" ... 5 "其他"). */
export const RELATION_LABELS: readonly string[] = ['', '本人', '父母', '配偶', '子女', '其他']

/** The label of a relation code; nothing for an unknown one. */
export function relationLabel(relation: number | null | undefined): string {
  if (typeof relation !== 'number' || !Number.isInteger(relation) || relation < 1) return ''
  return RELATION_LABELS[relation] ?? ''
}

/** Where a signed prescription stands with the pharmacist. */
export const PrescriptionReviewState = {
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
  /** The doctor took it back before it was reviewed. */
  withdrawn: 'withdrawn',
} as const

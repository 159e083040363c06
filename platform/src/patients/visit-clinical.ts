import type { PrescriptionKind, VisitCase, VisitDrug } from '@tarnuvo/contract'

/** The prescription written in a visit: its kind and its drugs. */
export interface VisitPrescription {
  orderType: PrescriptionKind
  drug: VisitDrug[]
}

/**
 * Where the visit records find what was written in each visit: the medical records and the
 * prescriptions are kept apart from the visits.
 */
export interface VisitClinicalRecords {
  /** The medical records of these visits, each told by its visit's `id`. */
  casesOf(visitIds: readonly number[]): VisitCase[]
  /** The prescription of each of these visits that has one, by visit id. */
  prescriptionsOf(visitIds: readonly number[]): Map<number, VisitPrescription>
}

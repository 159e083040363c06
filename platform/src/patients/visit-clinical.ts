import type { VisitCase, VisitDrug } from '@tarnuvo/contract'

/** The prescription written in a visit: 1 Chinese, 2 Western medicine, and its drugs. */
export interface VisitPrescription {
  orderType: number
  drug: VisitDrug[]
}

/**
 * Where the visit records find what was written in each visit. The medical records and the
 * prescriptions are kept by the prescribing part of the platform, which supplies this.
 */
export interface VisitClinicalRecords {
  /** The medical records of these visits, each told by its visit's `id`. */
  casesOf(visitIds: readonly number[]): VisitCase[]
  /** The prescription of each of these visits that has one, by visit id. */
  prescriptionsOf(visitIds: readonly number[]): Map<number, VisitPrescription>
}

/** Until prescribing supplies its records, visits show none. */
export const noClinicalRecords: VisitClinicalRecords = {
  casesOf: () => [],
  prescriptionsOf: () => new Map(),
}

import {
  ConsultationType,
  PRESCRIPTION_KIND,
  type PatientVisit,
  type VisitCase,
  type VisitDrug,
  type VisitPrescription,
} from '@tarnuvo/contract'
import { typeShortLabel } from './order-codes'

type Id = number | string

/** A visit as the visit records show it: the medical record and the prescription joined in. */
export interface VisitRecord extends PatientVisit {
  content?: string | null
  thisDiagnosis?: string | null
  undiagnosedCause?: string | null
  isShowRecords: boolean
  drug?: VisitDrug[] | null
  orderType?: number | null
}

const key = (id: Id): string => String(id)

/** The visits, folded, each with the medical record of the same `id`. */
export function visitsWithCases(
  orderList: readonly PatientVisit[],
  cases: readonly VisitCase[],
): VisitRecord[] {
  const byVisit = new Map(cases.map((record) => [key(record.id), record]))
  return orderList.map((visit) => {
    const record = byVisit.get(key(visit.id))
    return {
      ...visit,
      content: record?.content,
      thisDiagnosis: record?.thisDiagnosis,
      undiagnosedCause: record?.undiagnosedCause,
      isShowRecords: false,
    }
  })
}

/** The prescriptions collected so far over the visit pages, by visit. */
export type PrescriptionsByVisit = ReadonlyMap<string, VisitPrescription>

export function collectPrescriptions(
  held: PrescriptionsByVisit,
  page: readonly VisitPrescription[],
): PrescriptionsByVisit {
  const merged = new Map(held)
  for (const entry of page) merged.set(key(entry.id), entry)
  return merged
}

/** Each visit whose `id` has a prescription entry takes its `drug` and `orderType`. */
export function joinPrescriptions(
  visits: readonly VisitRecord[],
  prescriptions: PrescriptionsByVisit,
): VisitRecord[] {
  return visits.map((visit) => {
    const entry = prescriptions.get(key(visit.id))
    return entry ? { ...visit, drug: entry.drug, orderType: entry.orderType } : visit
  })
}

export interface VisitPaging {
  /** The visits of the detail, or `undefined` while it has not arrived (or failed). */
  visits: readonly { id: Id }[] | undefined
  prescriptions: PrescriptionsByVisit
  /** The page just received: its number, its entry count and the server's total. */
  pageNo: number
  pageSize: number
  received: number
  total: number
}

/**
 * Whether to ask for the next page of prescriptions: not after an empty page or the last one,
 * nor once every visit is joined. Until the visits are known, every page may hold theirs.
 */
export function needsNextVisitPage(paging: VisitPaging): boolean {
  if (paging.received === 0 || paging.pageNo * paging.pageSize >= paging.total) return false
  if (paging.visits === undefined) return true
  return paging.visits.some((visit) => !paging.prescriptions.has(key(visit.id)))
}

/** A picture or video consultation is named by its short label; a medicine request by nothing. */
export function visitTypeLabel(type: number | null | undefined): string {
  return type === ConsultationType.text || type === ConsultationType.video
    ? typeShortLabel(type)
    : ''
}

/** One drug line of an unfolded visit, in the form of its prescription's kind. */
export type DrugLine =
  | { kind: 'chinese'; text: string }
  | { kind: 'western'; name: string; specification: string; quantity: string }

export function visitDrugLines(visit: Pick<VisitRecord, 'drug' | 'orderType'>): DrugLine[] {
  const drugs = visit.drug ?? []
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))
  if (visit.orderType === PRESCRIPTION_KIND.chinese) {
    return drugs.map((drug) => ({
      kind: 'chinese',
      text: `中药：${drug.drugName}(${text(drug.num)}${text(drug.drugSpecifications)})`,
    }))
  }
  if (visit.orderType === PRESCRIPTION_KIND.western) {
    return drugs.map((drug) => ({
      kind: 'western',
      name: `西药：${drug.drugName}`,
      specification: `规格：${text(drug.drugSpecifications)}`,
      quantity: `数量：${text(drug.num)}`,
    }))
  }
  return []
}

import type { DoctorHome, MedicalStaff } from '@tarnuvo/contract'

/** The doctor home record with the staff record's fields over the top-level ones. */
export type DoctorHomeRecord = Omit<DoctorHome, 'medicalStaff'> & Partial<MedicalStaff>

export function doctorHomeRecord(result: DoctorHome): DoctorHomeRecord {
  const { medicalStaff, ...top } = result
  return { ...top, ...medicalStaff }
}

export interface HomeFigures {
  goodRate: string
  serviceTotal: number
  fansTotal: number
  /** Badge counts; absent when there is nothing to count. */
  wait?: number
  execute?: number
}

const badge = (count: number | undefined) => (count ? count : undefined)

/** What the home tab shows of the record; an empty record shows "0%", 0 and 0. */
export function homeFigures(record: Partial<DoctorHomeRecord>): HomeFigures {
  return {
    goodRate: record.goodRate || '0%',
    serviceTotal: record.serviceTotal || 0,
    fansTotal: record.fansTotal || 0,
    wait: badge(record.wait),
    execute: badge(record.execute),
  }
}

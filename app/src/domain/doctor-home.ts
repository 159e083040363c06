import type { DoctorHome, MedicalStaff } from '@tarnuvo/contract'
import { figureText } from './figure'

/** The doctor home record with the staff record's fields over the top-level ones. */
export type DoctorHomeRecord = Omit<DoctorHome, 'medicalStaff'> & Partial<MedicalStaff>

export function doctorHomeRecord(result: DoctorHome): DoctorHomeRecord {
  const { medicalStaff, ...top } = result
  return { ...top, ...medicalStaff }
}

export interface HomeFigures {
  goodRate: string
  serviceTotal: string
  fansTotal: string
  /** Badge counts; absent when there is nothing to count. */
  wait?: number
  execute?: number
}

const badge = (count: number | undefined) => (count ? count : undefined)

/** What the home tab shows of the record; a figure the record lacks shows the placeholder. */
export function homeFigures(record: Partial<DoctorHomeRecord>): HomeFigures {
  return {
    goodRate: figureText(record.goodRate),
    serviceTotal: figureText(record.serviceTotal),
    fansTotal: figureText(record.fansTotal),
    wait: badge(record.wait),
    execute: badge(record.execute),
  }
}

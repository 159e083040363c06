/*
 * Checks how a doctor's home record is flattened and how its figures become display text. The
 * figure table passes bare partial records, so the two steps are tested apart.
 */
import { describe, expect, it } from 'vitest'
import type { DoctorHome } from '@tarnuvo/contract'
import { doctorHomeRecord, homeFigures } from './doctor-home'

const staff = {
  id: 7,
  name: '王医生',
  photo: '/avatar/doctor.svg',
  title: '主治医师',
  phone: '13800000001',
  hospital: '第一医院',
  medicalStaffType: 2,
}

describe('doctor home record', () => {
  // Hospital and phone are set on both levels with different values, so reversing the spread order
  // in `doctorHomeRecord` would give 总院 and 010-1234 and fail here.
  it('lets a field of the staff record win over the top-level one of the same name', () => {
    const result: DoctorHome = {
      medicalStaff: staff,
      hospital: '总院',
      phone: '010-1234',
      goodRate: '98%',
      wait: 3,
    }
    const record = doctorHomeRecord(result)
    expect(record).toMatchObject({
      hospital: '第一医院',
      phone: '13800000001',
      goodRate: '98%',
      wait: 3,
    })
    expect(record).not.toHaveProperty('medicalStaff')
  })

  it.each([
    [
      {},
      { goodRate: '--', serviceTotal: '--', fansTotal: '--', wait: undefined, execute: undefined },
    ],
    [
      { goodRate: '', serviceTotal: 0, fansTotal: 0, wait: 0, execute: 0 },
      { goodRate: '--', serviceTotal: '0', fansTotal: '0', wait: undefined, execute: undefined },
    ],
    [
      { goodRate: '97.5%', serviceTotal: 120, fansTotal: 8, wait: 3, execute: 1 },
      { goodRate: '97.5%', serviceTotal: '120', fansTotal: '8', wait: 3, execute: 1 },
    ],
  ])('figures of %o', (record, figures) => {
    // `toEqual` treats an undefined property like an absent one, so the zero row only proves that
    // no badge count of 0 comes through.
    expect(homeFigures(record)).toEqual(figures)
  })
})

import {
  doctorTitleCode,
  type ProfileDoctor,
  type StaffRecord,
  type StaffTextField,
} from '@tarnuvo/contract'
import type { Doctor } from '../db/repositories'
import type { ProfileChange } from '../db/repositories/doctors'

/** Where each profile text the doctor writes is kept. */
const TEXT_KEYS = {
  goodDisease: 'goodDisease',
  introductionToThe: 'introduction',
  practice_experience: 'practiceExperience',
  academic_experience: 'academicExperience',
} as const satisfies Record<StaffTextField, keyof ProfileChange>

/** The doctor's staff record: the profile as the platform's own requests show it. */
export function staffRecordOf(doctor: Doctor): Required<StaffRecord> {
  return {
    name: doctor.name,
    hospitalId_dictText: doctor.hospital,
    departmentType: doctor.department,
    title: doctor.title,
    goodDisease: doctor.goodDisease,
    introductionToThe: doctor.introduction,
    practice_experience: doctor.practiceExperience,
    academic_experience: doctor.academicExperience,
  }
}

/** The same profile as the profile service shows it, read from the same record. */
export function profileDoctorOf(doctor: Doctor): ProfileDoctor {
  return {
    d_name: doctor.name,
    h_name: doctor.hospital,
    dp_name: doctor.department,
    doctor_title: doctorTitleCode(doctor.title) ?? null,
    be_good_at: doctor.goodDisease,
    d_intro: doctor.introduction,
    practice_experience: doctor.practiceExperience,
    academic_experience: doctor.academicExperience,
  }
}

/** The change one of the doctor's texts makes to his record. */
export function textChange(field: StaffTextField, text: string): ProfileChange {
  return { [TEXT_KEYS[field]]: text }
}

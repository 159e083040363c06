import {
  doctorTitleCode,
  PROFILE_TEXTS,
  type ProfileDoctor,
  type ProfileText,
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

/** The doctor's texts under the names one kind of record gives them. */
function textsOf<K extends 'field' | 'profileField'>(
  doctor: Doctor,
  name: K,
): Record<ProfileText[K], string> {
  const texts = PROFILE_TEXTS.map((text) => [text[name], doctor[TEXT_KEYS[text.field]]])
  return Object.fromEntries(texts) as Record<ProfileText[K], string>
}

/** The doctor's staff record: the profile as the platform's own requests show it. */
export function staffRecordOf(doctor: Doctor): Required<StaffRecord> {
  return {
    name: doctor.name,
    hospitalId_dictText: doctor.hospital,
    departmentType: doctor.department,
    title: doctor.title,
    ...textsOf(doctor, 'field'),
  }
}

/** The same profile as the profile service shows it, read from the same record. */
export function profileDoctorOf(doctor: Doctor): ProfileDoctor {
  return {
    d_name: doctor.name,
    h_name: doctor.hospital,
    dp_name: doctor.department,
    doctor_title: doctorTitleCode(doctor.title) ?? null,
    ...textsOf(doctor, 'profileField'),
  }
}

/** The change one of the doctor's texts makes to his record. */
export function textChange(field: StaffTextField, text: string): ProfileChange {
  return { [TEXT_KEYS[field]]: text }
}

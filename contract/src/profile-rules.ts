/** The professional titles by the code the profile service gives them. */
export const DOCTOR_TITLES = [
  { code: 1, name: '主任医师' },
  { code: 2, name: '副主任医师' },
  { code: 3, name: '主治医师' },
  { code: 4, name: '住院医师' },
  { code: 5, name: '医师' },
  { code: 6, name: '医士' },
] as const

export type DoctorTitleCode = (typeof DOCTOR_TITLES)[number]['code']

/** The title's code, or undefined for a title outside the six (an applicant may write any). */
export function doctorTitleCode(name: string): DoctorTitleCode | undefined {
  return DOCTOR_TITLES.find((title) => title.name === name)?.code
}

export function doctorTitleName(code: number | null | undefined): string | undefined {
  return DOCTOR_TITLES.find((title) => title.code === code)?.name
}

/** The most characters (as the text box counts them: code points) a profile text may hold. */
export const PROFILE_TEXT_MAX_LENGTH = 150

/** Characters as the text box counts them, so that an emoji is one, as the doctor sees it. */
export const profileTextLength = (text: string): number => [...text].length

/**
 * The profile texts the doctor writes himself, by the editor's `type`: the staff record's field
 * and the profile service's field of each.
 */
export const PROFILE_TEXTS = [
  { type: 1, title: '擅长领域', field: 'goodDisease', profileField: 'be_good_at' },
  { type: 2, title: '个人简介', field: 'introductionToThe', profileField: 'd_intro' },
  {
    type: 3,
    title: '执业经历',
    field: 'practice_experience',
    profileField: 'practice_experience',
  },
  {
    type: 4,
    title: '学术经历',
    field: 'academic_experience',
    profileField: 'academic_experience',
  },
] as const

export type ProfileText = (typeof PROFILE_TEXTS)[number]
export type StaffTextField = ProfileText['field']

import { z } from 'zod'
import { DOCTOR_TITLES, type DoctorTitleCode } from './profile-rules'
import { answerCodeSchema, answerTextSchema } from './envelope'

/**
 * The profile service: requests on the same base URL whose answers carry `code` 200 and the
 * payload in `data` (not `result`). The doctor is named by `doc_id`, the session's `d_id` as
 * text, and may name only himself.
 */
export const PROFILE_UPLOAD_PATH = '/profile/common/upload'
/** The most credential pictures an authentication carries. */
export const CREDENTIAL_LIMIT = 10

const docId = z.string().regex(/^\d+$/, '医生编号不正确')
const picture = z.string().max(200)

export const doctorAuditSchema = z.object({
  cover: z.string().nullish(),
  id_card_front: z.string().nullish(),
  id_card_back: z.string().nullish(),
  /** The credential paths joined with ",". */
  doctor_license_img: z.string().nullish(),
  /** pending, approved or rejected: the platform's review of the last submission. */
  status: z.string().nullish(),
  /** The reviewer's reason, when the review refused the submission. */
  reason: z.string().nullish(),
})
export type DoctorAudit = z.infer<typeof doctorAuditSchema>

const profileText = z.string().nullish()

/** The doctor as the profile service shows him. */
export const profileDoctorSchema = z.object({
  d_name: profileText,
  h_name: profileText,
  dp_name: profileText,
  /** One of the six title codes; absent for a title outside them. */
  doctor_title: z.number().nullish(),
  be_good_at: profileText,
  d_intro: profileText,
  practice_experience: profileText,
  academic_experience: profileText,
})
export type ProfileDoctor = z.infer<typeof profileDoctorSchema>

/** A department: a top-level one when asked with an empty `p_id`, else one under it. */
export const profileDepartmentSchema = z.object({ id: z.string(), name: z.string() })

const titleCodes = DOCTOR_TITLES.map((title) => title.code)
const doctorTitle = z
  .number()
  .refine((code): code is DoctorTitleCode => (titleCodes as number[]).includes(code), {
    message: '请选择职称',
  })

export const profileEndpoints = {
  '/profile/doctor/info': {
    body: z.object({ doc_id: docId }),
    data: profileDoctorSchema,
  },
  '/profile/department/list': {
    body: z.object({ p_id: z.string().max(20) }),
    data: z.array(profileDepartmentSchema),
  },
  /** Changes the doctor's department (a second-level one) or his title, one at a time. */
  '/profile/doctor/update': {
    body: z.union([
      z.object({ doc_id: docId, department_id: z.string().min(1).max(20) }).strict(),
      z.object({ doc_id: docId, doctor_title: doctorTitle }).strict(),
    ]),
    data: z.null(),
  },
  '/profile/doctor/audit/info': {
    body: z.object({ doc_id: docId }),
    data: doctorAuditSchema.nullable(),
  },
  '/profile/doctor/audit/update': {
    body: z.object({
      doc_id: docId,
      cover: picture.min(1, '请上传头像'),
      id_card_front: picture.min(1, '请上传身份证正面照'),
      id_card_back: picture.min(1, '请上传身份证背面照'),
      doctor_license_img: z
        .string()
        .min(1, '请上传胸牌/执业证/资格证/职称证')
        .max(CREDENTIAL_LIMIT * 201),
    }),
    data: z.null(),
  },
} as const satisfies Record<string, { body: z.ZodType; data: z.ZodType }>

export type ProfilePath = keyof typeof profileEndpoints
export type ProfileBodyOf<P extends ProfilePath> = z.input<(typeof profileEndpoints)[P]['body']>
export type ProfileDataOf<P extends ProfilePath> = z.output<(typeof profileEndpoints)[P]['data']>

/** The profile service's answer. */
export interface ProfileAnswer<T> {
  code: number
  msg: string
  data: T
}

export const profileUploadSchema = z.object({ filePath: z.string() })

/** Checks the profile answer only; the caller reads its `data`. */
export const profileAnswerSchema = z.object({
  code: answerCodeSchema.pipe(z.number()),
  msg: answerTextSchema,
  message: answerTextSchema,
  data: z.unknown(),
})

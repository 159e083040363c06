import { z } from 'zod'
import { PROFILE_TEXT_MAX_LENGTH, profileTextLength } from './profile-rules'

/** Kinds of the platform's configuration texts, by the number the app asks for. */
export const CONFIG_TYPE = {
  privacyAgreement: '8',
  userAgreement: '9',
  /** A stored path: the picture of the platform's customer-service contact. */
  customerService: '40',
} as const

export const configTypeSchema = z.string().regex(/^\d{1,3}$/, '配置类型不正确')

/** A file the platform stored from an upload, as the upload answered it. */
export const storedUploadSchema = z
  .string()
  .regex(/^upload\/\d{8}\/[0-9a-f]{32}\.[a-z0-9]{2,5}$/, '图片地址不正确')

/** Feedback categories, in the order the feedback screen offers them. */
export const FEEDBACK_CATEGORIES = [
  { id: '0', name: '功能故障' },
  { id: '1', name: '产品建议' },
  { id: '2', name: '问诊问题' },
  { id: '3', name: '其他问题' },
] as const

export const FEEDBACK_MIN_LENGTH = 10
export const FEEDBACK_MAX_LENGTH = 300
export const FEEDBACK_MAX_PHOTOS = 3

/** The served web build's manifest, beside its index page: which version it is. */
export const APP_MANIFEST = 'version.json'
export const appManifestSchema = z.object({ version: z.string().min(1) })

const serviceSwitch = z.union([z.literal(0), z.literal(1)])

/** The doctor's paid services: each one offered (1) or not (0), and its price in yuan. */
export const serviceSettingsSchema = z.object({
  photoSwitch: z.number(),
  photoPrice: z.number(),
  videoSwitch: z.number(),
  videoPrice: z.number(),
  prescribeSwitch: z.number(),
  prescribePrice: z.number(),
  /** 1 while the account is enabled. */
  isOnline: z.number(),
})
export type ServiceSettings = z.infer<typeof serviceSettingsSchema>

const staffText = z.string().nullish()

/** The doctor's staff record as the profile screens read it; names are the platform's own. */
export const staffRecordSchema = z.object({
  name: staffText,
  hospitalId_dictText: staffText,
  departmentType: staffText,
  title: staffText,
  goodDisease: staffText,
  introductionToThe: staffText,
  practice_experience: staffText,
  academic_experience: staffText,
})
export type StaffRecord = z.infer<typeof staffRecordSchema>

const profileText = z
  .string()
  .trim()
  .min(1, '内容不能为空')
  .refine((text) => profileTextLength(text) <= PROFILE_TEXT_MAX_LENGTH, {
    message: `内容不能超过${PROFILE_TEXT_MAX_LENGTH}字`,
  })

const switchesSchema = z
  .object({
    photoSwitch: serviceSwitch,
    videoSwitch: serviceSwitch,
    prescribeSwitch: serviceSwitch,
  })
  .strict()

export const accountSettingEndpoints = {
  /** One configuration text of the platform: an agreement as rich text, or a stored path. */
  '/hospital/consumer/index/queryConfig': {
    body: z.object({ type: configTypeSchema }),
    result: z.object({ type_content: z.string() }),
  },
  /** Whether the logged-in account may be deleted now. */
  '/hospital/doctor/index/queryinfo': { body: z.object({}).strict(), result: z.null() },
  /**
   * Deletes the logged-in account: `phone` must be its own, `code` the deployment's deletion
   * code. The account's records stay; it can no longer log in.
   */
  '/hospital/doctor/index/delect': {
    body: z.object({ code: z.string().min(1).max(64), phone: z.string().min(1).max(20) }),
    result: z.null(),
  },
  '/hospital/doctor/medicalStaff/updateGroupQrCode': {
    body: z.object({ groupQrCode: storedUploadSchema }),
    result: z.null(),
  },
  '/hospital/doctor/medicalStaff/info': {
    body: z.object({}).strict(),
    result: serviceSettingsSchema.extend(staffRecordSchema.shape),
  },
  /**
   * Switches the doctor's own services on and off (the prices are the platform's to set), or
   * changes one of his profile texts.
   */
  '/hospital/doctor/medicalStaff/modify': {
    body: z.union([
      switchesSchema,
      z.object({ goodDisease: profileText }).strict(),
      z.object({ introductionToThe: profileText }).strict(),
      z.object({ practice_experience: profileText }).strict(),
      z.object({ academic_experience: profileText }).strict(),
    ]),
    result: z.null(),
  },
  /** Feedback of the logged-in doctor; `medicalStaffId` must be his own. */
  '/hospital/doctor/feedback/add': {
    body: z.object({
      medicalStaffId: z.union([z.number(), z.string()]),
      feedbackId: z.enum(FEEDBACK_CATEGORIES.map((category) => category.id)),
      descriptionOfFeedback: z
        .string()
        .trim()
        .min(FEEDBACK_MIN_LENGTH, '反馈内容不少于十个字')
        .max(FEEDBACK_MAX_LENGTH, '反馈内容不超过300字'),
      photo: z
        .string()
        .transform((joined) => (joined === '' ? [] : joined.split(',')))
        .pipe(z.array(storedUploadSchema).max(FEEDBACK_MAX_PHOTOS, '最多上传3张图片')),
    }),
    result: z.null(),
  },
  /** The version name of the build the platform serves now. */
  '/hospital/doctor/config/queryversion': {
    body: z.object({}).strict(),
    result: z.object({ typeContent: z.string() }),
  },
  /** Where that build is served: the platform's own app address. */
  '/hospital/doctor/config/querydownload': {
    body: z.object({}).strict(),
    result: z.object({ typeContent: z.string() }),
  },
}

/*
 * Describes joining the platform: looking up a hospital and a department, then submitting one
 * application that carries the chosen ids and codes. Two small builders give the application's
 * text and picture fields uniform messages, and the picture list and its labels are tied to the
 * application's field names at compile time. The paths declared here also form the list of
 * requests that need no login, so adding an endpoint to this map makes it public as well.
 */
import { z } from 'zod'
import {
  MOBILE_NUMBER_PATTERN,
  PASSWORD_LENGTH_MESSAGE,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
} from './phone'

/**
 * Trimming runs before the length checks, so a text of spaces alone fails as empty and the parsed
 * value has no outer spaces.
 */
const text = (label: string, max = 500) =>
  z.string().trim().min(1, `请输入${label}`).max(max, `${label}过长`)
/**
 * The `error` option answers a missing or non-string value, `min` an empty string; both give the
 * same message.
 */
const picture = (label: string) =>
  z
    .string({ error: `请上传${label}` })
    .min(1, `请上传${label}`)
    .max(200)

export const hospitalSchema = z.object({ id: z.number(), name: z.string() })
export type Hospital = z.infer<typeof hospitalSchema>

/**
 * Two levels: each entry holds its second-level departments, and `departmentList` must be present
 * even when it is empty.
 */
export const departmentSchema = z.object({
  departmentName: z.string(),
  departmentType: z.string(),
  departmentList: z.array(z.object({ departmentName: z.string(), departmentCode: z.string() })),
})
export type Department = z.infer<typeof departmentSchema>

/** The application to join the platform; the five pictures are stored upload paths. */
export const doctorApplicationSchema = z.object({
  hospital_id: z.number().int().positive('请选择医院'),
  department_type: z.string().max(50),
  department_type_code: z.string().min(1, '请选择科室').max(50),
  department_name: z.string().max(50),
  department_code: z.string().min(1, '请选择二级科室').max(50),
  medical_staff_type: z.union([z.literal(1), z.literal(2)]),
  name: text('医生姓名', 50),
  doctor_code: text('医生编号', 50),
  title: text('医生职称', 50),
  phone: z.string().regex(MOBILE_NUMBER_PATTERN, '手机号格式不正确'),
  password: z
    .string()
    .min(PASSWORD_MIN_LENGTH, PASSWORD_LENGTH_MESSAGE)
    .max(PASSWORD_MAX_LENGTH, PASSWORD_LENGTH_MESSAGE),
  years_work: text('临床工作年限', 20),
  good_disease: text('擅长疾病'),
  professional: text('执业经历'),
  academic: text('学术经历'),
  photo: picture('医生头像'),
  electronic_signature: picture('医生签名'),
  id_card_a: picture('身份证正面'),
  id_card_b: picture('身份证背面'),
  certificate: picture('胸牌/执业证/资格证/职称证'),
})
export type DoctorApplication = z.infer<typeof doctorApplicationSchema>

/** The picture fields of an application, in the form's order. */
export const APPLICATION_PICTURES = [
  'photo',
  'electronic_signature',
  'id_card_a',
  'id_card_b',
  'certificate',
] as const satisfies readonly (keyof DoctorApplication)[]

/**
 * Keyed by the list above, so a picture added there without a label fails to compile.
 */
export const APPLICATION_PICTURE_LABELS: Record<(typeof APPLICATION_PICTURES)[number], string> = {
  photo: '医生头像',
  electronic_signature: '医生签名',
  id_card_a: '身份证正面',
  id_card_b: '身份证背面',
  certificate: '胸牌/执业证/资格证/职称证',
}

export const accountEndpoints = {
  '/hospital/doctor/index/getHospital': {
    body: z.object({ name: z.string().max(50).optional() }),
    result: z.array(hospitalSchema),
  },
  '/hospital/doctor/index/getDepartment': {
    body: z.object({}),
    result: z.array(departmentSchema),
  },
  '/hospital/doctor/index/doctorRegister': {
    body: doctorApplicationSchema,
    result: z.null(),
  },
} as const

/** The application's endpoints answer before login. */
export const accountPublicPaths = Object.keys(accountEndpoints) as (keyof typeof accountEndpoints)[]

/*
 * Gathers the request and result schemas of the feature modules into one map keyed by path, from
 * which the types of callers and handlers are derived. The modules are spread in after the entries
 * written here, so a path declared twice takes its last definition. A path needs a session token
 * unless it is also in the public set, whose type admits only paths of the map.
 */
import { z } from 'zod'
import { academicEndpoints } from './academic'
import { moneyEndpoints } from './money'
import { medicalRecordEndpoints } from './medical-records'
import { accountSettingEndpoints } from './account'
import { accountEndpoints, accountPublicPaths } from './accounts'
import { noticeEndpoints } from './notices'
import { orderEndpoints } from './orders'
import { patientEndpoints } from './patients'
import {
  MOBILE_NUMBER_PATTERN,
  PASSWORD_LENGTH_MESSAGE,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
} from './phone'
import { prescriptionEndpoints } from './prescriptions'
import { doctorHomeSchema, sessionSchema, siteParamsSchema } from './records'

const phone = z.string().regex(MOBILE_NUMBER_PATTERN, '手机号格式不正确')
/**
 * Strict: a body with an unknown key is refused, where a plain `z.object` would drop the key.
 */
const empty = z.object({}).strict()
/**
 * Applies when a password is set; `passwordLogin` checks only for 1 to 64 characters.
 */
const newPassword = z
  .string()
  .min(PASSWORD_MIN_LENGTH, PASSWORD_LENGTH_MESSAGE)
  .max(PASSWORD_MAX_LENGTH, PASSWORD_LENGTH_MESSAGE)

/**
 * Every JSON endpoint of the platform: path → request body and result.
 * The app's request function and the platform's handlers are both typed by this map.
 */
export const endpoints = {
  '/common/param/getParamByGroup': {
    body: z.object({ group: z.string().min(1) }),
    result: siteParamsSchema,
  },
  '/common/method/getCode': {
    body: z.object({ phone, way: z.enum(['login', 'reset']) }),
    result: z.null(),
  },
  '/hospital/doctor/index/passwordLogin': {
    body: z.object({ phone, terminal: z.string(), password: z.string().min(1).max(64) }),
    result: sessionSchema,
  },
  '/hospital/doctor/index/login': {
    body: z.object({
      phone,
      terminal: z.string(),
      code: z.string().regex(/^\d{6}$/, '验证码格式不正确'),
    }),
    result: sessionSchema,
  },
  '/hospital/doctor/index/resetPassword': {
    body: z.object({
      phone,
      code: z.string().regex(/^\d{6}$/, '验证码格式不正确'),
      password: newPassword,
    }),
    result: z.null(),
  },
  '/hospital/doctor/index/index': {
    body: empty,
    result: doctorHomeSchema,
  },
  '/common/method/generateTencentSign': {
    body: z.object({ id: z.string().min(1) }),
    result: z.string(),
  },
  ...orderEndpoints,
  ...noticeEndpoints,
  ...prescriptionEndpoints,
  ...medicalRecordEndpoints,
  ...patientEndpoints,
  ...academicEndpoints,
  ...moneyEndpoints,
  ...accountSettingEndpoints,
  ...accountEndpoints,
} as const satisfies Record<string, { body: z.ZodType; result: z.ZodType }>

/**
 * `satisfies` checks the map without widening it, so each path keeps its own schemas here.
 */
export type Endpoints = typeof endpoints
export type EndpointPath = keyof Endpoints
/**
 * The body as sent, before trims and transforms: for `feedback/add`, `photo` is one comma-joined
 * string here, while the parsed body holds an array of paths.
 */
export type BodyOf<P extends EndpointPath> = z.input<Endpoints[P]['body']>
/**
 * The result after parsing, as a caller receives it.
 */
export type ResultOf<P extends EndpointPath> = z.output<Endpoints[P]['result']>

/** Endpoints that answer without a session token. */
export const publicPaths: ReadonlySet<EndpointPath> = new Set<EndpointPath>([
  '/common/param/getParamByGroup',
  '/common/method/getCode',
  '/hospital/doctor/index/passwordLogin',
  '/hospital/doctor/index/login',
  '/hospital/consumer/index/queryConfig',
  '/hospital/doctor/index/resetPassword',
  ...accountPublicPaths,
])

/**
 * Takes any string; `storedUploadSchema` checks the path's form when `updateGroupQrCode` or
 * `feedback/add` sends it back.
 */
export const uploadResultSchema = z.string()

import { z } from 'zod'
import { scalarEntries } from './answer-steps'
import { textFromScalar } from './scalars'

const id = z.union([z.number(), z.string()])

/**
 * The login answer's `result`: the doctor's session. The app needs the token, the session's `id`
 * (the home and IM requests name the doctor by it), the staff id and type; the rest may be
 * missing from a server's answer.
 */
export const sessionSchema = z.object({
  token: z.string().min(1),
  id: z.union([z.number(), z.string().min(1)]),
  medicalStaffId: id,
  /** 1 Chinese medicine, 2 Western medicine. */
  medicalStaffType: z.number(),
  d_id: id.optional(),
  nickname: z.string().optional(),
  headPortrait: z.string().optional(),
})
export type Session = z.infer<typeof sessionSchema>

/** The doctor's staff record as the platform keeps it; the home screen shows what is there. */
export const medicalStaffSchema = z.object({
  id: id.optional(),
  name: z.string().optional(),
  photo: z.string().optional(),
  title: z.string().optional(),
  phone: z.string().optional(),
  hospital: z.string().optional(),
  departmentType: z.string().optional(),
  medicalStaffType: z.number().optional(),
  goodDisease: z.string().optional(),
  introductionToThe: z.string().optional(),
  groupQrCode: z.string().optional(),
})
export type MedicalStaff = z.infer<typeof medicalStaffSchema>

/** The result of the doctor home request; counts are computed by the platform. */
export const doctorHomeSchema = z.object({
  medicalStaff: medicalStaffSchema,
  hospital: z.string().optional(),
  goodRate: z.string().optional(),
  serviceTotal: z.number().optional(),
  fansTotal: z.number().optional(),
  wait: z.number().optional(),
  execute: z.number().optional(),
  phone: z.string().optional(),
  groupQrCode: z.string().optional(),
})
export type DoctorHome = z.infer<typeof doctorHomeSchema>

/**
 * Site parameters: a flat map of parameter name to text. A server may write a value as a number
 * or a flag; it is kept as its text. A value that is no scalar at all is left out rather than
 * losing every parameter with it.
 */
export const siteParamsSchema = z.preprocess(
  scalarEntries,
  z.record(z.string(), z.preprocess(textFromScalar, z.string())),
)
export type SiteParams = z.infer<typeof siteParamsSchema>

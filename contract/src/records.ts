import { z } from 'zod'

const id = z.union([z.number(), z.string()])

/**
 * The login answer's `result`: the doctor's session. The app needs the token, the staff id and
 * type; the rest may be missing from a server's answer.
 */
export const sessionSchema = z.object({
  token: z.string(),
  id: id.optional(),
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

/** Site parameters: a flat map of parameter name to text. */
export const siteParamsSchema = z.record(z.string(), z.string())
export type SiteParams = z.infer<typeof siteParamsSchema>

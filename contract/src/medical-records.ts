import { z } from 'zod'

/** A visit record number (`orderInfo.id`): a positive whole number, or its digits as text. */
const visitId = z.union([z.number().int().positive(), z.string().regex(/^\d{1,15}$/, '编号不正确')])
const recordText = z.string().max(300).optional()

/** The record form must hold at least one text. */
export const MEDICAL_RECORD_EMPTY_TEXT = '请至少填写其中一项!'

export const medicalRecordEndpoints = {
  /**
   * Writes (or writes again, until it is signed) the medical record of a consultation, keyed by its
   * visit record number; a new record waits to be signed.
   */
  '/hospital/doctor/order/writeMedicalRecord': {
    body: z.object({
      physicianVisitsOrderId: visitId,
      content: recordText,
      thisDiagnosis: recordText,
      undiagnosedCause: recordText,
    }),
    result: z.null(),
  },
  /** A one-time address of the platform's signing page for the consultation's medical record. */
  '/hospital/doctor/order/signurl': {
    body: z.object({ physicianVisitsOrderId: visitId }),
    result: z.object({ url: z.string() }),
  },
  /** Success once the record is signed; refused with `NOT_SIGNED_CODE` before. */
  '/hospital/doctor/order/caseSignStatus': {
    body: z.object({ id: visitId }),
    result: z.null(),
  },
} as const

import { z } from 'zod'
import { pageQuerySchema, pageSchema } from './envelope'

const id = z.union([z.number(), z.string()])
const optionalText = z.string().nullish()

/** A drug the patient asks for in a medicine-request order. */
export const orderDrugSchema = z.object({
  place: optionalText,
  drugCover: optionalText,
  drugName: z.string(),
  price: z.union([z.number(), z.string()]).nullish(),
  total: z.union([z.number(), z.string()]).nullish(),
})
export type OrderDrug = z.infer<typeof orderDrugSchema>

export const orderRefundSchema = z.object({
  createTime: optionalText,
  refundReason: optionalText,
  refundDescribe: optionalText,
})

/**
 * A consultation order as the order list and the order detail deliver it. List entries carry
 * the list fields; the detail carries all of them.
 */
export const orderSchema = z.object({
  orderId: id,
  /** The consultation's visit record (detail only). */
  id: id.nullish(),
  orderNum: z.string(),
  status: z.number(),
  type: z.number(),
  type_dictText: optionalText,
  order_type: z.union([z.number(), z.string()]).nullish(),
  payTime: optionalText,
  orderTime: optionalText,
  acceptsTime: optionalText,
  /** Seconds left until an order in consultation ends on its own. */
  expire: z.number().nullish(),
  memberId: id,
  initiateDrugstoreId: id.nullish(),
  outpatientId: id.nullish(),
  patientName: z.string(),
  sex: z.number().nullish(),
  age: z.number().nullish(),
  relation: z.number().nullish(),
  headPortrait: optionalText,
  id_number: optionalText,
  mobile: optionalText,
  outpatientPhone: optionalText,
  money: z.union([z.number(), z.string()]).nullish(),
  /** JSON text of `[{ diseaseLabel, content }]`, or plain text. */
  content: optionalText,
  /** Comma-separated stored names of the patient's pictures. */
  imgs: optionalText,
  /** Medicine-request orders: a list, or JSON text of one. */
  drugJson: z.union([z.array(orderDrugSchema), z.string()]).nullish(),
  refund: orderRefundSchema.nullish(),
  isSubsequentVisit: z.number().nullish(),
  /** Status 9 (detail only): why the pharmacist rejected the prescription. */
  prescriptionRejectReason: optionalText,
})
export type Order = z.infer<typeof orderSchema>

const orderIdBody = z.object({ orderId: id })

export const orderEndpoints = {
  '/hospital/doctor/order/findList': {
    body: pageQuerySchema.extend({ status: z.number().int().optional() }),
    result: pageSchema(orderSchema),
  },
  '/hospital/doctor/order/findDetail': { body: orderIdBody, result: orderSchema },
  '/hospital/doctor/order/takeAConsultation': { body: orderIdBody, result: z.null() },
  '/hospital/doctor/order/refundAConsultation': { body: orderIdBody, result: z.null() },
  '/hospital/doctor/order/refundAudit': {
    body: orderIdBody.extend({ audit: z.union([z.literal(1), z.literal(2)]) }),
    result: z.null(),
  },
  '/hospital/doctor/order/overOrder': { body: orderIdBody, result: z.null() },
} as const

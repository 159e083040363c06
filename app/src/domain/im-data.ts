type Id = number | string

/** The conversation being worked on. */
export interface ImData {
  orderid?: Id
  /** Consultation type text, such as "开药问诊". */
  types?: string
  /** The patient's IM user id. */
  to?: string
  /** The IM conversation type. */
  type?: string
  order?: Record<string, unknown>
  Tag_SNS_Custom_Name?: string
  Tag_SNS_Custom_OrderId?: Id
  Tag_SNS_Custom_OrdTime?: Id
  Tag_SNS_Custom_Status?: Id
  Tag_SNS_Custom_Type?: string
}

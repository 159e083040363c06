import { z } from 'zod'

/** Kinds of the platform's configuration texts, by the number the app asks for. */
export const CONFIG_TYPE = {
  privacyAgreement: '8',
  userAgreement: '9',
  /** A stored path: the picture of the platform's customer-service contact. */
  customerService: '40',
} as const

export const configTypeSchema = z.string().regex(/^\d{1,3}$/, '配置类型不正确')

export const accountEndpoints = {
  /** One configuration text of the platform: an agreement as rich text, or a stored path. */
  '/hospital/consumer/index/queryConfig': {
    body: z.object({ type: configTypeSchema }),
    result: z.object({ type_content: z.string() }),
  },
}

import { orderDrugSchema, type OrderDrug } from '@tarnuvo/contract'
import { z } from 'zod'
import { parseJson } from './json'

const drugListSchema = z.array(orderDrugSchema)

/**
 * The drugs a medicine-request order asks for. The server may send the list or JSON text of it;
 * anything unreadable gives no drugs rather than a broken screen.
 */
export function orderDrugs(
  drugJson: readonly OrderDrug[] | string | null | undefined,
): OrderDrug[] {
  const value = typeof drugJson === 'string' ? parseJson(drugJson) : drugJson
  const parsed = drugListSchema.safeParse(value)
  return parsed.success ? parsed.data : []
}

import {
  isQuantity,
  PRESCRIPTION_KIND,
  type BodyOf,
  type PrecheckWarning,
  type PrescriptionKind,
} from '@tarnuvo/contract'
import type { DrugLine } from './drug-lines'

export type PrecheckBody = BodyOf<'/hospital/doctor/prescription/precheck'>

/** The platform's pre-check of a draft: its lines, and for a Chinese one the doses and days. */
export function precheckBody(
  kind: PrescriptionKind,
  lines: readonly DrugLine[],
  usage: { packetsNum?: unknown; takeDay?: unknown },
): PrecheckBody {
  const chinese = kind === PRESCRIPTION_KIND.chinese
  const body: PrecheckBody = {
    orderType: kind,
    drugs: lines.map((line) => ({
      drugId: line.id,
      num: line.num,
      ...(chinese && line.prickle ? { prickle: line.prickle } : {}),
    })),
  }
  // Doses and days still being typed are no numbers yet: the check then goes without them.
  if (chinese && isQuantity(usage.packetsNum)) body.packetsNum = usage.packetsNum
  if (chinese && isQuantity(usage.takeDay)) body.takeDay = usage.takeDay
  return body
}

/** Whether a failed check means the platform has none: it answers the path with HTTP 404. */
export function hasNoPrecheck(reason: unknown): boolean {
  return (
    typeof reason === 'object' &&
    reason !== null &&
    (reason as { statusCode?: unknown }).statusCode === 404
  )
}

/** The warnings as the dialog lists them, one numbered line each. */
export function warningLines(warnings: readonly PrecheckWarning[]): string {
  return warnings.map((warning, index) => `${index + 1}. ${warning.text}`).join('\n')
}

import { ConsultationType } from '@tarnuvo/contract'
import type { Repositories } from '../db/repositories'
import type { ServiceSettings } from '../db/repositories/service-settings'
import { CONSULTATION_FEES } from './catalogue'

const standardFee = (type: number) => CONSULTATION_FEES[type] ?? 0

/** Until a doctor changes them, every type is offered at the platform's standard fee. */
const STANDARD: ServiceSettings = {
  photoSwitch: 1,
  photoPriceFen: standardFee(ConsultationType.text),
  videoSwitch: 1,
  videoPriceFen: standardFee(ConsultationType.video),
  prescribeSwitch: 1,
  prescribePriceFen: standardFee(ConsultationType.medicine),
}

/** The switch and price field of each consultation type. */
const FIELDS: Readonly<
  Record<number, { on: keyof ServiceSettings; price: keyof ServiceSettings }>
> = {
  [ConsultationType.text]: { on: 'photoSwitch', price: 'photoPriceFen' },
  [ConsultationType.video]: { on: 'videoSwitch', price: 'videoPriceFen' },
  [ConsultationType.medicine]: { on: 'prescribeSwitch', price: 'prescribePriceFen' },
}

export function serviceSettingsOf(repos: Repositories, doctorId: number): ServiceSettings {
  return repos.serviceSettings.find(doctorId) ?? STANDARD
}

/** What a new order of `type` costs at this doctor, in cents; undefined when he does not offer it. */
export function offeredFee(
  repos: Repositories,
  doctorId: number,
  type: number,
): number | undefined {
  const fields = FIELDS[type]
  if (!fields) return undefined
  const settings = serviceSettingsOf(repos, doctorId)
  return settings[fields.on] === 1 ? settings[fields.price] : undefined
}

/** Sets the price of one type at this doctor, keeping the rest. */
export function setPrice(repos: Repositories, doctorId: number, type: number, fen: number): void {
  const fields = FIELDS[type]
  if (!fields) throw new Error(`unknown consultation type ${type}`)
  repos.serviceSettings.save(doctorId, {
    ...serviceSettingsOf(repos, doctorId),
    [fields.price]: fen,
  })
}

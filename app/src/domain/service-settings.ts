import type { ServiceSettings } from '@tarnuvo/contract'

export type SwitchText = '1' | '0'

/** The three switches as the screen holds them. */
export interface ServiceSwitches {
  photoSwitch: SwitchText
  videoSwitch: SwitchText
  prescribeSwitch: SwitchText
}

const asText = (value: unknown): SwitchText => (Number(value) === 1 ? '1' : '0')
const asNumber = (text: SwitchText): 0 | 1 => (text === '1' ? 1 : 0)

export function switchesOf(settings: Partial<ServiceSettings>): ServiceSwitches {
  return {
    photoSwitch: asText(settings.photoSwitch),
    videoSwitch: asText(settings.videoSwitch),
    prescribeSwitch: asText(settings.prescribeSwitch),
  }
}

/** What "保存" sends: the switches as numbers. */
export function switchesToSend(switches: ServiceSwitches) {
  return {
    photoSwitch: asNumber(switches.photoSwitch),
    videoSwitch: asNumber(switches.videoSwitch),
    prescribeSwitch: asNumber(switches.prescribeSwitch),
  }
}

/** Only an enabled account may change its services; an unknown state counts as disabled. */
export function isEnabledAccount(settings: Partial<ServiceSettings> | undefined): boolean {
  return Number(settings?.isOnline) === 1
}

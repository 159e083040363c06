import type { ImPayload } from './im-records'

/** Whether the doctor wants alerts while away: a choice of each doctor on the device. */
export function messageAlertsKey(medicalStaffId: number | string): string {
  return `messageAlerts:${medicalStaffId}`
}

/** Enough of a message's text to know what it is about, no more on a locked screen. */
const SHORT_TEXT_LENGTH = 20

const kindLabels: Readonly<Record<Exclude<ImPayload['kind'], 'text'>, string>> = {
  image: '[图片]',
  video: '[视频]',
  sound: '[语音]',
  file: '[文件]',
  face: '[表情]',
  custom: '[消息]',
  groupTip: '[消息]',
}

/**
 * What an alert says of a message: the start of a text; for anything else only its kind, never
 * what a picture shows or a prescription holds.
 */
export function shortText(payload: ImPayload): string {
  if (payload.kind !== 'text') return kindLabels[payload.kind]
  const chars = [...payload.text.trim()]
  return chars.length > SHORT_TEXT_LENGTH
    ? `${chars.slice(0, SHORT_TEXT_LENGTH).join('')}…`
    : chars.join('')
}

export const NEW_ORDER_ALERT = {
  title: '新订单提醒',
  body: '您有新的问诊订单，请及时接诊',
} as const

export function messageAlert(patientName: string, payload: ImPayload) {
  return { title: '新消息', body: `${patientName}：${shortText(payload)}` }
}

/** The tab's title while hidden: the alerts not yet seen in front of it. */
export function hiddenTitle(unseen: number, title: string): string {
  return unseen > 0 ? `(${unseen}) ${title}` : title
}

export type AlertSwitchState = 'on' | 'off' | 'refused' | 'unsupported'

/** What the settings' switch shows, from the doctor's choice and the system's permission. */
export function alertSwitchState(
  chosen: boolean,
  permission: 'granted' | 'denied' | 'default' | 'unsupported',
): AlertSwitchState {
  if (permission === 'unsupported') return 'unsupported'
  if (permission === 'denied') return 'refused'
  return chosen && permission === 'granted' ? 'on' : 'off'
}

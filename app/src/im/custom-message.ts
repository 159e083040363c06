import { CALL_DURATION_LABEL, CALL_RECORD_TEXTS, CallAction } from '@tarnuvo/contract/calls'
import { PRESCRIPTION_WITHDRAWN_DATA } from '@tarnuvo/contract/rules'
import { diagnosisDisplayText } from '@tarnuvo/contract'
import { parseJson } from '../domain/json'
import { peerMediaUrl } from '../domain/peer-media'

/*
 * Custom messages come from any patient, so every field is peer content: it is read with guards
 * (a bad card is shown as an unknown message, never a crash) and every text stays plain text for
 * the screen to show as text.
 */

export const UNKNOWN_CUSTOM_TEXT = '[自定义消息]'
export const WITHDRAWN_TEXT = '处方已撤回'

export interface PrescriptionCard {
  kind: 'prescription'
  orderid?: string
  id?: string
  diagnosis: string
  drugs: string
  title: string
  /** Empty unless it is an https address or one of the platform's own. */
  imageUrl: string
  price: number
  disease: string
  description: string
  /**
   * The prescription to open when the card is tapped. The cards this app sends carry the
   * prescription id only in `orderid`, which is what the detail screen expects; `id` is the
   * fallback for cards that carry it there. Without either the card opens nothing.
   */
  detailId?: string
}

export type CustomDisplay =
  | PrescriptionCard
  | { kind: 'consultation'; title: string; item: number; description: string }
  | { kind: 'evaluation'; title: string; score: number; comment: string }
  | { kind: 'groupNotice'; text: string }
  /** The doctor took a prescription back; its card no longer holds. */
  | { kind: 'prescriptionWithdrawn'; prescriptionId?: string; text: string }
  /** A call line; `group` when it belongs to a group conversation. */
  | { kind: 'call'; text: string; group: boolean }
  | { kind: 'unknown'; text: string }

export interface RenderContext {
  /** Whether the message belongs to a group conversation. */
  group: boolean
  /** The platform's base URL; pictures from its origin are kept. */
  host: string
  /** Whether the logged-in user sent the message: a call record reads from where one stands. */
  mine: boolean
}

type Fields = Record<string, unknown>

const unknown = (): CustomDisplay => ({ kind: 'unknown', text: UNKNOWN_CUSTOM_TEXT })

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Own fields only: a key such as "constructor" must not reach the prototype. */
function field(fields: Fields, key: string): unknown {
  return Object.hasOwn(fields, key) ? fields[key] : undefined
}

function text(fields: Fields, key: string): string {
  const value = field(fields, key)
  return typeof value === 'string' ? value : ''
}

function number(fields: Fields, key: string): number {
  const value = field(fields, key)
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

function identifier(fields: Fields, key: string): string | undefined {
  const value = field(fields, key)
  if (typeof value === 'string' && value !== '') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined
}

function jsonFields(value: unknown): Fields | undefined {
  if (typeof value !== 'string') return undefined
  const parsed = parseJson(value)
  return isFields(parsed) ? parsed : undefined
}

function prescriptionCard(extension: Fields, description: string, host: string): PrescriptionCard {
  const orderid = identifier(extension, 'orderid')
  const id = identifier(extension, 'id')
  const card: PrescriptionCard = {
    kind: 'prescription',
    diagnosis: diagnosisDisplayText(text(extension, 'diagnosis')),
    drugs: text(extension, 'drugs'),
    title: text(extension, 'title'),
    imageUrl: peerMediaUrl(text(extension, 'imageUrl'), host),
    price: number(extension, 'price'),
    disease: text(extension, 'disease'),
    description,
  }
  if (orderid !== undefined) card.orderid = orderid
  if (id !== undefined) card.id = id
  const detailId = orderid ?? id
  if (detailId !== undefined) card.detailId = detailId
  return card
}

/** "mm:ss", or "HH:mm:ss" from one hour on. */
export function callDuration(seconds: number): string {
  const whole = Math.floor(seconds)
  // Digits in full: String() writes a very large count as exponent text.
  const two = (value: number) =>
    value.toLocaleString('en-US', { useGrouping: false, minimumIntegerDigits: 2 })
  const clock = `${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`
  return whole >= 3600 ? `${two(Math.floor(whole / 3600))}:${clock}` : clock
}

function switchText(cmd: unknown): string | undefined {
  if (cmd === 'switchToAudio') return '切换语音通话'
  if (cmd === 'switchToVideo') return '切换视频通话'
  return undefined
}

function hasGroup(signal: Fields): boolean {
  const groupID = field(signal, 'groupID')
  return groupID !== undefined && groupID !== null && groupID !== ''
}

function endingText(action: keyof typeof CALL_RECORD_TEXTS, mine: boolean): string {
  const texts = CALL_RECORD_TEXTS[action]
  return mine ? texts.mine : texts.theirs
}

function callText(signal: Fields, mine: boolean): string {
  const inner = jsonFields(field(signal, 'data')) ?? {}
  const innerData = field(inner, 'data')
  const cmd = isFields(innerData) ? field(innerData, 'cmd') : undefined
  const callEnd = field(inner, 'call_end')
  switch (field(signal, 'actionType')) {
    case CallAction.invite:
      if (typeof callEnd === 'number' && callEnd >= 0 && !hasGroup(signal)) {
        return `${CALL_DURATION_LABEL} ${callDuration(callEnd)}`
      }
      if (hasGroup(signal)) return '结束群聊'
      return switchText(cmd) ?? '发起通话'
    case CallAction.cancel:
      return endingText(CallAction.cancel, mine)
    case CallAction.accept:
      return switchText(cmd) ?? '已接听'
    case CallAction.reject:
      return endingText(CallAction.reject, mine)
    case CallAction.timeout:
      return switchText(cmd) ?? endingText(CallAction.timeout, mine)
    default:
      return ''
  }
}

function render(payload: unknown, context: RenderContext): CustomDisplay {
  if (!isFields(payload)) return unknown()
  const data = field(payload, 'data')
  if (typeof data !== 'string') return unknown()
  const description = text(payload, 'description')
  const extensionText = field(payload, 'extension')
  switch (data) {
    case 'order': {
      const extension = jsonFields(extensionText)
      return extension ? prescriptionCard(extension, description, context.host) : unknown()
    }
    case 'consultion': {
      const extension = jsonFields(extensionText)
      if (!extension) return unknown()
      return {
        kind: 'consultation',
        title: text(extension, 'title'),
        item: number(extension, 'item'),
        description: text(extension, 'description'),
      }
    }
    case 'evaluation': {
      const extension = jsonFields(extensionText)
      if (!extension) return unknown()
      return {
        kind: 'evaluation',
        title: description,
        score: number(extension, 'score'),
        comment: text(extension, 'comment'),
      }
    }
    case PRESCRIPTION_WITHDRAWN_DATA: {
      const extension = jsonFields(extensionText) ?? {}
      const prescriptionId = identifier(extension, 'orderid')
      return {
        kind: 'prescriptionWithdrawn',
        text: WITHDRAWN_TEXT,
        ...(prescriptionId === undefined ? {} : { prescriptionId }),
      }
    }
    case 'group_create':
      return typeof extensionText === 'string'
        ? { kind: 'groupNotice', text: extensionText }
        : unknown()
    default: {
      const signal = jsonFields(data)
      if (!signal || field(signal, 'businessID') !== 1) return unknown()
      return { kind: 'call', text: callText(signal, context.mine), group: context.group }
    }
  }
}

/** What the chat shows for a custom message. Never throws, whatever the payload holds. */
export function renderCustomMessage(payload: unknown, context: RenderContext): CustomDisplay {
  try {
    return render(payload, context)
  } catch {
    // Getters or proxies in a hand-made payload: still an unknown message, not a broken list.
    return unknown()
  }
}

/*
 * The inbox names the cards a doctor works with. The consultation card carries the patient's own
 * account of the illness, the record the consultation starts from, so it reads as a record.
 */
const previews: Partial<Record<CustomDisplay['kind'], string>> = {
  prescription: '[处方]',
  consultation: '[病历]',
  call: '[视频通话]',
}

/**
 * What the inbox shows for a last message: a readable name for the kinds above, else the IM
 * service's own display text.
 */
export function lastMessagePreview(last: { text: string; custom?: unknown }): string {
  if (last.custom === undefined) return last.text
  return (
    previews[renderCustomMessage(last.custom, { group: false, host: '', mine: false }).kind] ??
    last.text
  )
}

/**
 * The prescriptions withdrawn in these messages. Only the doctor's own side counts: a patient
 * cannot make a card read as withdrawn by sending the notice himself.
 */
export function withdrawnPrescriptions(
  messages: readonly { direction: 'in' | 'out'; payload: { kind: string; custom?: unknown } }[],
): Set<string> {
  const ids = new Set<string>()
  for (const message of messages) {
    if (message.direction !== 'out' || message.payload.kind !== 'custom') continue
    const display = renderCustomMessage(message.payload.custom, {
      group: false,
      host: '',
      mine: false,
    })
    if (display.kind === 'prescriptionWithdrawn' && display.prescriptionId !== undefined)
      ids.add(display.prescriptionId)
  }
  return ids
}

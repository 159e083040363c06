import {
  CALL_BUSINESS_ID,
  CALL_DURATION_LABEL,
  CALL_RECORD_TEXTS,
  CALL_RING_TIMEOUT_MS,
  CallAction,
  ConsultationType,
  FriendStatus,
  consultationTypeText,
  IM_SOCKET_PATH,
  RELATION_LABELS,
} from '@tarnuvo/contract'

/**
 * The shared values the sandbox page's scripts use, served as one module so that the scripts keep
 * no copies of them.
 */
export function sandboxRulesScript(): string {
  const rules = {
    IM_SOCKET_PATH,
    MEDICINE_TYPE: ConsultationType.medicine,
    TEXT_TYPE_TEXT: consultationTypeText(ConsultationType.text),
    RELATION_LABELS,
    FRIEND_ONGOING: FriendStatus.ongoing,
    CALL_BUSINESS_ID,
    CALL_INVITE: CallAction.invite,
    CALL_RECORD_TEXTS,
    CALL_DURATION_LABEL,
    CALL_RING_TIMEOUT_MS,
  }
  return Object.entries(rules)
    .map(([name, value]) => `export const ${name} = ${JSON.stringify(value)}\n`)
    .join('')
}

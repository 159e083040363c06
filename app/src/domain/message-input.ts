/** Longest text the doctor can type into one message. */
export const MAX_TEXT_LENGTH = 140

export type ChatAction = 'album' | 'camera' | 'prescribe' | 'record' | 'end' | 'videoCall'

export interface ChatActionItem {
  action: ChatAction
  label: string
  /** A Vant icon name. */
  icon: string
}

const VIDEO_CONSULTATION = '视频问诊'

/**
 * The action panel, in its order: prescribing and the medical record only in a follow-up visit,
 * the video call only in a video consultation.
 */
export function chatActions(conversation: {
  isSubsequentVisit?: number | null
  types?: string | undefined
}): ChatActionItem[] {
  const followUp = conversation.isSubsequentVisit === 1
  const items: (ChatActionItem | false)[] = [
    { action: 'album', label: '照片', icon: 'photo-o' },
    { action: 'camera', label: '拍摄', icon: 'photograph' },
    followUp && { action: 'prescribe', label: '开处方', icon: 'records-o' },
    followUp && { action: 'record', label: '写病例', icon: 'edit' },
    { action: 'end', label: '结束问诊', icon: 'close' },
    conversation.types === VIDEO_CONSULTATION && {
      action: 'videoCall',
      label: '视频通话',
      icon: 'video-o',
    },
  ]
  return items.filter((item) => item !== false)
}

/** The text to send, or nothing for a field that is empty or holds only blanks. */
export function sendableText(text: string): string | undefined {
  return text.trim() === '' ? undefined : text
}

/** Appends `addition` when the result still fits the field's limit (counted in characters). */
export function appendWithinLimit(text: string, addition: string): string {
  const joined = text + addition
  return [...joined].length <= MAX_TEXT_LENGTH ? joined : text
}

/** The calling plug-in's answer when the IM application has no calls. */
export function isUnsupportedCall(outcome: { code: number; msg: string }): boolean {
  return outcome.code === 6017 || outcome.msg === 'call failed, unsupported callType'
}

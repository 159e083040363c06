import type { ImPayload } from '@tarnuvo/contract'

const labels: Record<Exclude<ImPayload['kind'], 'text'>, string> = {
  image: '[图片]',
  video: '[视频]',
  sound: '[语音]',
  file: '[文件]',
  face: '[动画表情]',
  custom: '[自定义消息]',
}

/** How a conversation list shows a last message, as IM services word it. */
export function displayText(payload: ImPayload): string {
  return payload.kind === 'text' ? payload.text : labels[payload.kind]
}

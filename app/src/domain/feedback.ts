import { FEEDBACK_MIN_LENGTH } from '@tarnuvo/contract'

/** Why a feedback text that is not empty cannot be sent yet; undefined when it can. */
export function feedbackTextRefusal(text: string): string | undefined {
  return [...text.trim()].length < FEEDBACK_MIN_LENGTH ? '反馈内容不少于十个字' : undefined
}

import { CALL_RECORD_TEXTS, CallAction } from '@tarnuvo/contract/calls'
import type { CallEnd, CallState } from './call-state'

/** What the screen says under the other side's name while the call is not yet connected. */
export function callStatusText(phase: CallState['phase']): string {
  if (phase === 'calling') return '等待对方接听…'
  if (phase === 'incoming') return '邀请你进行视频通话'
  return ''
}

/** What the doctor is told when a call ends other than by his own act. */
const endTexts: Partial<Record<CallEnd, string>> = {
  peerHungUp: '对方已挂断',
  peerCancelled: CALL_RECORD_TEXTS[CallAction.cancel].theirs,
  peerDeclined: CALL_RECORD_TEXTS[CallAction.reject].theirs,
  unanswered: CALL_RECORD_TEXTS[CallAction.timeout].mine,
  missed: CALL_RECORD_TEXTS[CallAction.timeout].theirs,
  consultationEnded: '问诊已结束，通话已挂断',
  lost: '通话已中断',
  noDevice: '无法打开摄像头或麦克风',
}

export function callEndText(ended: CallEnd | undefined): string | undefined {
  return ended === undefined ? undefined : endTexts[ended]
}

/** Whole seconds since the call was answered, never below zero. */
export function callSeconds(connectedAt: number | undefined, now: number): number {
  return connectedAt === undefined ? 0 : Math.max(0, Math.floor((now - connectedAt) / 1000))
}

/*
 * Checks the call screen's status line, its closing message and its timer, by passing plain values
 * to pure functions.
 */
import { describe, expect, it } from 'vitest'
import { callEndText, callSeconds, callStatusText } from './call-screen'

describe('the call screen texts', () => {
  it.each([
    ['calling', '等待对方接听…'],
    ['incoming', '邀请你进行视频通话'],
    ['connected', ''],
  ] as const)('%s reads "%s"', (phase, text) => {
    expect(callStatusText(phase)).toBe(text)
  })

  // The doctor's own acts, hanging up or cancelling, yield undefined, so he is told nothing.
  it.each([
    ['peerDeclined', '对方已拒绝'],
    ['unanswered', '对方无应答'],
    ['peerCancelled', '对方已取消'],
    ['missed', '未接听'],
    ['consultationEnded', '问诊已结束，通话已挂断'],
    ['hungUp', undefined],
    ['cancelled', undefined],
    [undefined, undefined],
  ] as const)('an end by %s tells %s', (ended, text) => {
    expect(callEndText(ended)).toBe(text)
  })

  // 76,500 − 1,000 is 75,500 ms, floored to 75; an answer time later than now gives 0, not −8.
  it.each([
    [undefined, 5_000, 0],
    [1_000, 1_999, 0],
    [1_000, 76_500, 75],
    [9_000, 1_000, 0],
  ])('answered at %s, at %s, has lasted %s s', (connectedAt, now, seconds) => {
    expect(callSeconds(connectedAt, now)).toBe(seconds)
  })
})

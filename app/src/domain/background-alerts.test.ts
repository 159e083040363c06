/*
 * Checks the words an alert shows for a message, the title of a hidden tab and the state of the
 * alert switch. Table rows go straight into pure functions and only the returned value is
 * compared. No state is shared, so the cases hold in whatever order they run.
 */
import { describe, expect, it } from 'vitest'
import { alertSwitchState, hiddenTitle, messageAlert, shortText } from './background-alerts'

describe('what an alert says of a message', () => {
  // The cut counts code points, not UTF-16 units: 21 emoji are 42 units, and cutting at 20 units
  // would leave ten of them instead of twenty.
  it.each([
    ['a short text', { kind: 'text', text: ' 医生您好 ' }, '医生您好'],
    ['a text of twenty characters', { kind: 'text', text: '字'.repeat(20) }, '字'.repeat(20)],
    ['a longer text, cut', { kind: 'text', text: '字'.repeat(21) }, `${'字'.repeat(20)}…`],
    ['emoji whole', { kind: 'text', text: '😀'.repeat(21) }, `${'😀'.repeat(20)}…`],
    ['a picture, never what it shows', { kind: 'image', url: 'https://x/secret.png' }, '[图片]'],
    ['a video', { kind: 'video', url: 'https://x/a.mp4', posterUrl: '' }, '[视频]'],
    ['a voice message', { kind: 'sound', url: 'https://x/a.mp3' }, '[语音]'],
    [
      'a file, never its name',
      { kind: 'file', url: 'https://x/r.pdf', name: '化验单.pdf' },
      '[文件]',
    ],
    [
      'a prescription card, never its drugs',
      { kind: 'custom', custom: { data: 'order', extension: '{"drugs":"华法林钠片"}' } },
      '[消息]',
    ],
  ] as const)('%s', (_, payload, text) => {
    expect(shortText(payload)).toBe(text)
  })

  it('names the patient', () => {
    expect(messageAlert('刘芳', { kind: 'text', text: '头痛' })).toEqual({
      title: '新消息',
      body: '刘芳：头痛',
    })
  })
})

describe('the hidden tab title', () => {
  // Zero gives the bare title, without a "(0)".
  it.each([
    [0, 'Tarnuvo'],
    [1, '(1) Tarnuvo'],
    [3, '(3) Tarnuvo'],
  ])('%i unseen: %s', (unseen, title) => {
    expect(hiddenTitle(unseen, 'Tarnuvo')).toBe(title)
  })
})

describe('the alert switch', () => {
  // A denied permission outranks the choice, while an undecided one reads as off even when alerts
  // were chosen.
  it.each([
    [true, 'granted', 'on'],
    [false, 'granted', 'off'],
    [true, 'default', 'off'],
    [false, 'default', 'off'],
    [true, 'denied', 'refused'],
    [false, 'denied', 'refused'],
    [true, 'unsupported', 'unsupported'],
  ] as const)('chosen %s, permission %s: %s', (chosen, permission, state) => {
    expect(alertSwitchState(chosen, permission)).toBe(state)
  })
})

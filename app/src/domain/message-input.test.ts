/*
 * Checks the rules behind the chat input: which panel actions a conversation gets, which typed
 * text may be sent, whether an emoji still fits, and which call outcomes count as unsupported.
 * Each case hands its values to pure functions, so no state passes between cases.
 */
import { describe, expect, it } from 'vitest'
import { EMOJIS, faceText } from './emoji'
import {
  appendWithinLimit,
  chatActions,
  isUnsupportedCall,
  MAX_TEXT_LENGTH,
  sendableText,
} from './message-input'

describe('the action panel', () => {
  it.each([
    ['a first visit', { isSubsequentVisit: 0, types: '图文问诊' }, ['照片', '拍摄', '结束问诊']],
    ['a conversation whose order has not loaded', {}, ['照片', '拍摄', '结束问诊']],
    [
      'a follow-up visit',
      { isSubsequentVisit: 1, types: '图文问诊' },
      ['照片', '拍摄', '开处方', '写病例', '结束问诊'],
    ],
    [
      'a video consultation',
      { isSubsequentVisit: 0, types: '视频问诊' },
      ['照片', '拍摄', '结束问诊', '视频通话'],
    ],
    [
      'a follow-up by video',
      { isSubsequentVisit: 1, types: '视频问诊' },
      ['照片', '拍摄', '开处方', '写病例', '结束问诊', '视频通话'],
    ],
    [
      'a medicine request',
      { isSubsequentVisit: null, types: '开药问诊' },
      ['照片', '拍摄', '结束问诊'],
    ],
  ])('offers %s its actions in order', (_case, conversation, labels) => {
    // The arrays are compared element by element, so a row fixes the order of the labels as well
    // as their presence.
    expect(chatActions(conversation).map((item) => item.label)).toEqual(labels)
  })
})

describe('the text field', () => {
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['\n\t', undefined],
    [' 多喝水 ', ' 多喝水 '],
    ['<b>x</b>', '<b>x</b>'],
  ])('sends %j as %j', (text, sent) => {
    // Trimming only decides whether anything is sent: ' 多喝水 ' keeps its outer spaces.
    expect(sendableText(text)).toBe(sent)
  })

  it('takes an emoji only while the text fits, counting characters', () => {
    const full = 'a'.repeat(MAX_TEXT_LENGTH - 1)
    // 139 letters plus one emoji make 140 characters but 141 UTF-16 units, so a check on `length`
    // would refuse this emoji.
    expect(appendWithinLimit(full, '😀')).toBe(`${full}😀`)
    expect(appendWithinLimit(`${full}b`, '😀')).toBe(`${full}b`)
  })

  it('shows a face by its emoji, or by its name when the set has none', () => {
    expect(faceText({ name: EMOJIS[0]?.name ?? '' })).toBe(EMOJIS[0]?.char)
    expect(faceText({ name: '<img src=x>' })).toBe('[<img src=x>]')
  })
})

describe('the video call', () => {
  it.each([
    [{ code: 6017, msg: '' }, true],
    [{ code: 0, msg: 'call failed, unsupported callType' }, true],
    [{ code: 0, msg: 'ok' }, false],
    [{ code: 60_170, msg: 'call failed' }, false],
  ])('tells %j apart: %s', (outcome, unsupported) => {
    // The code is compared as a whole number, so 60170 does not match 6017.
    expect(isUnsupportedCall(outcome)).toBe(unsupported)
  })
})

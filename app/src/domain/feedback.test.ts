/*
 * Tries texts on both sides of the minimum: surrounding spaces add nothing to nine characters, and
 * ten emoji count as ten although they take twenty UTF-16 units.
 */
import { describe, expect, it } from 'vitest'
import { feedbackTextRefusal } from './feedback'

describe('the feedback text', () => {
  it.each([
    ['nine characters', '一二三四五六七八九', '反馈内容不少于十个字'],
    ['nine characters among spaces', '  一二三四五六七八九  ', '反馈内容不少于十个字'],
    ['ten characters', '一二三四五六七八九十', undefined],
    ['ten emoji', '😀'.repeat(10), undefined],
  ])('%s', (_case, text, refusal) => {
    expect(feedbackTextRefusal(text)).toBe(refusal)
  })
})

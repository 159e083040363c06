import { describe, expect, it } from 'vitest'
import { appendMessages, liveMessagesFor, prependPage } from './chat-history'

const ids = (messages: { id: string }[]) => messages.map((message) => message.id)
const rows = (...names: string[]) => names.map((id) => ({ id }))

describe('the history', () => {
  it('puts an older page in front, leaving out what is already shown', () => {
    expect(ids(prependPage(rows('c', 'd'), rows('a', 'b')))).toEqual(['a', 'b', 'c', 'd'])
    // The same page answered twice adds nothing the second time.
    expect(ids(prependPage(rows('a', 'b', 'c'), rows('a', 'b')))).toEqual(['a', 'b', 'c'])
    // A message that came live while its page was on its way.
    expect(ids(prependPage(rows('c'), rows('a', 'b', 'c')))).toEqual(['a', 'b', 'c'])
  })

  it('appends new messages once, in their order', () => {
    expect(ids(appendMessages(rows('a'), rows('b', 'c')))).toEqual(['a', 'b', 'c'])
    expect(ids(appendMessages(rows('a', 'b'), rows('b', 'c', 'c')))).toEqual(['a', 'b', 'c'])
  })
})

describe('live messages', () => {
  const batch = [
    { id: '1', conversationID: 'C2CCONSUMER40001', kind: 'text' },
    { id: '2', conversationID: 'C2CCONSUMER40002', kind: 'text' },
    { id: '3', conversationID: 'C2CCONSUMER40001', kind: 'custom' },
    { id: '4', conversationID: 'C2CCONSUMER40001', kind: 'image' },
  ] as const

  it.each([
    ['a patient’s consultation keeps every kind', false, ['1', '3', '4']],
    ['a pharmacy’s consultation leaves out custom messages', true, ['1', '4']],
  ])('%s of its own conversation', (_case, pharmacy, kept) => {
    expect(ids(liveMessagesFor(batch, 'C2CCONSUMER40001', pharmacy))).toEqual(kept)
  })
})

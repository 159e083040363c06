/*
 * Checks that a message list grows at both ends without showing an id twice, and which messages of
 * a received batch belong to the open chat. Adding at either end is expected to return how many
 * messages were really new.
 */
import { describe, expect, it } from 'vitest'
import { ChatHistory, liveMessagesFor } from './chat-history'

const ids = (messages: { id: string }[]) => messages.map((message) => message.id)
const rows = (...names: string[]) => names.map((id) => ({ id }))

describe('the history', () => {
  function history(...names: string[]) {
    const chat = new ChatHistory<{ id: string }>()
    chat.append(rows(...names))
    return chat
  }

  it('puts an older page in front, leaving out what is already shown', () => {
    const chat = history('c', 'd')
    expect(chat.prepend(rows('a', 'b'))).toBe(2)
    expect(ids(chat.messages)).toEqual(['a', 'b', 'c', 'd'])
    // The same page answered twice adds nothing the second time.
    expect(chat.prepend(rows('a', 'b'))).toBe(0)
    expect(ids(chat.messages)).toEqual(['a', 'b', 'c', 'd'])
    // A message that came live while its page was on its way.
    const live = history('c')
    // The page also holds c, which is already shown; it must appear once, behind the older a and
    // b.
    live.prepend(rows('a', 'b', 'c'))
    expect(ids(live.messages)).toEqual(['a', 'b', 'c'])
  })

  it('appends new messages once, in their order, into the same list', () => {
    const chat = history('a')
    // Kept so that the last expectation can compare identity: appending must extend this same
    // array, not put a new one in its place.
    const list = chat.messages
    expect(chat.append(rows('b', 'c'))).toBe(2)
    // b and c are known and d comes twice within one batch, so the count is 1.
    expect(chat.append(rows('b', 'c', 'd', 'd'))).toBe(1)
    expect(ids(chat.messages)).toEqual(['a', 'b', 'c', 'd'])
    expect(chat.messages).toBe(list)
  })
})

describe('live messages', () => {
  const batch = [
    { id: '1', conversationID: 'C2CCONSUMER40001', kind: 'text' },
    { id: '2', conversationID: 'C2CCONSUMER40002', kind: 'text' },
    { id: '3', conversationID: 'C2CCONSUMER40001', kind: 'custom' },
    { id: '4', conversationID: 'C2CCONSUMER40001', kind: 'image' },
  ] as const

  // Message 2 belongs to another conversation and is dropped in both rows; message 3 is custom and
  // is dropped only for a pharmacy.
  it.each([
    ['a patient’s consultation keeps every kind', false, ['1', '3', '4']],
    ['a pharmacy’s consultation leaves out custom messages', true, ['1', '4']],
  ])('%s of its own conversation', (_case, pharmacy, kept) => {
    expect(ids(liveMessagesFor(batch, 'C2CCONSUMER40001', pharmacy))).toEqual(kept)
  })
})

/*
 * Checks the order and unread counts that `withUpdate` and `without` give, reducing conversations
 * to `peer:unread` strings so that one comparison covers membership, order and count.
 */
import { describe, expect, it } from 'vitest'
import type { ImConversation } from './client'
import { withUpdate, without } from './conversation-updates'

function conversation(peer: string, unreadCount = 0): ImConversation {
  return {
    conversationID: `C2C${peer}`,
    type: 'C2C',
    unreadCount,
    peer: { userID: peer, nick: peer, avatar: '' },
    remark: '',
    lastMessage: null,
  }
}

const ids = (list: readonly ImConversation[]) =>
  list.map((entry) => `${entry.peer.userID}:${entry.unreadCount}`)

describe('the kept conversation list', () => {
  const list = [conversation('A'), conversation('B', 2), conversation('C')]

  it.each([
    [
      'a message moves a listed conversation first',
      conversation('C', 1),
      true,
      ['C:1', 'A:0', 'B:2'],
    ],
    [
      'a message adds a new conversation first',
      conversation('D', 1),
      true,
      ['D:1', 'A:0', 'B:2', 'C:0'],
    ],
    ['a read keeps the conversation in its place', conversation('B'), false, ['A:0', 'B:0', 'C:0']],
    [
      'a read of a conversation not listed adds nothing',
      conversation('D'),
      false,
      ['A:0', 'B:2', 'C:0'],
    ],
  ])('%s', (_case, changed, isLatest, expected) => {
    expect(ids(withUpdate(list, changed, isLatest))).toEqual(expected)
    // The rows and the next test share `list`, so a function that changed it in place would spoil
    // the cases after it.
    expect(ids(list)).toEqual(['A:0', 'B:2', 'C:0'])
  })

  it('drops a deleted conversation only', () => {
    // Removal goes by conversation id, so peer B is named `C2CB`; an id that is not in the list
    // leaves it whole.
    expect(ids(without(list, 'C2CB'))).toEqual(['A:0', 'C:0'])
    expect(ids(without(list, 'C2CX'))).toEqual(['A:0', 'B:2', 'C:0'])
  })
})

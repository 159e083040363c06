/*
 * Checks how a conversation id becomes the recipient of its messages, and how the chat's title is
 * chosen from a friend entry and the conversation record. The id's prefix is read together with
 * the conversation's type, and names fall back step by step until one is not empty. Records come
 * from one builder, so a case spells out only the fields it turns on.
 */
import { describe, expect, it } from 'vitest'
import type { ImConversation } from './im-records'
import { chatTitle, conversationName, peerOfConversationID, recipientOf } from './chat-conversation'

/**
 * The spread is shallow: a case that overrides `peer` replaces the whole object and must give all
 * its fields.
 */
function conversation(fields: Partial<ImConversation> = {}): ImConversation {
  return {
    conversationID: 'C2CCONSUMER40001',
    type: 'C2C',
    unreadCount: 0,
    peer: { userID: 'CONSUMER40001', nick: '张伟', avatar: '' },
    remark: '',
    lastMessage: null,
    ...fields,
  }
}

describe('the recipient of a conversation', () => {
  it.each([
    ['C2CCONSUMER40001', 'C2C', 'CONSUMER40001'],
    ['C2Cadministrator', 'C2C', 'administrator'],
    ['GROUPfamily-7', 'GROUP', 'family-7'],
    ['@TIM#SYSTEM', 'SYSTEM', '@TIM#SYSTEM'],
    // Only a leading prefix is taken off, and only the one of the conversation's type.
    ['CONSUMERC2C1', 'C2C', 'CONSUMERC2C1'],
    ['C2Cfamily', 'GROUP', 'C2Cfamily'],
    ['GROUPx', 'C2C', 'GROUPx'],
  ] as const)('%s (%s) goes to %s', (conversationID, type, to) => {
    expect(recipientOf({ conversationID, type })).toEqual({ to, conversationType: type })
  })

  it('is nobody before the conversation is known', () => {
    expect(recipientOf(undefined)).toBeUndefined()
  })

  // An id without the prefix comes back unchanged, so a bare user id may be passed as well.
  it.each([
    ['C2CCONSUMER40002', 'CONSUMER40002'],
    ['C2Cadministrator', 'administrator'],
    ['CONSUMER40002', 'CONSUMER40002'],
  ])('the other user of %s is %s', (conversationID, peer) => {
    expect(peerOfConversationID(conversationID)).toBe(peer)
  })
})

describe('the title of the chat', () => {
  // A group's peer has an empty user id here, so the last fallback is the conversation id without
  // its prefix: "GROUPg1" gives "g1".
  it.each([
    ['the remark first', conversation({ remark: '老张' }), '老张'],
    ['the nickname without a remark', conversation(), '张伟'],
    [
      'the user id without either',
      conversation({ peer: { userID: 'CONSUMER40001', nick: '', avatar: '' } }),
      'CONSUMER40001',
    ],
    [
      'a group by its name',
      conversation({
        type: 'GROUP',
        conversationID: 'GROUPg1',
        peer: { userID: '', nick: '家庭群', avatar: '' },
      }),
      '家庭群',
    ],
    [
      'a group without a name by its id',
      conversation({
        type: 'GROUP',
        conversationID: 'GROUPg1',
        peer: { userID: '', nick: '', avatar: '' },
      }),
      'g1',
    ],
  ])('names a conversation by %s', (_case, record, name) => {
    expect(conversationName(record)).toBe(name)
  })

  // Whether the friend was found is decided before names are compared: the last row has both a
  // friend name and a conversation, yet keeps the default title.
  it.each([
    [
      'the friend entry’s name wins',
      { found: true, name: '张伟（本人）' },
      conversation({ remark: '老张' }),
      '张伟（本人）',
    ],
    [
      'an empty name gives the conversation’s name',
      { found: true, name: '' },
      conversation(),
      '张伟',
    ],
    ['no name field gives the conversation’s name', { found: true }, conversation(), '张伟'],
    ['a friend before the conversation has arrived', { found: true }, undefined, '消息'],
    ['no friend entry keeps “消息”', { found: false, name: '张伟' }, conversation(), '消息'],
  ])('%s', (_case, friend, record, title) => {
    expect(chatTitle(friend, record)).toBe(title)
  })
})

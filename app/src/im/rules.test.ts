/*
 * Checks the two rules that turn IM data into what the doctor is told: which alert a batch of
 * received messages raises, and how many unread messages count. Small builders make the messages
 * and conversations, and each table row changes the one detail that decides its result.
 */
import { describe, expect, it } from 'vitest'
import type { ImConversation, ImMessage } from './client'
import { batchAlert, unreadTotal, type BatchAlert } from './rules'

type Received = Pick<ImMessage, 'direction' | 'from' | 'conversationType' | 'payload'>

/**
 * Incoming and one-to-one unless changed, as a message must be both, and from `administrator`, to
 * count as a notice.
 */
const text = (from: string, direction: 'in' | 'out' = 'in'): Received => ({
  direction,
  from,
  conversationType: 'C2C',
  payload: { kind: 'text', text: '你好' },
})
const custom = (from: string, data: string): Received => ({
  ...text(from),
  payload: { kind: 'custom', custom: { data } },
})
const notice = text('administrator')

describe('batchAlert', () => {
  // The mixed rows fix the precedence: a notice outranks a patient message, which outranks a call
  // invitation. The order within the batch does not matter, and only the exact data `Calling` is
  // silent.
  it.each<[string, Received[], BatchAlert]>([
    ['a notice alone', [notice], 'newOrder'],
    ['a patient message alone', [text('CONSUMER5')], 'message'],
    ['a patient message, then a notice', [text('CONSUMER5'), notice], 'newOrder'],
    ['two notices', [notice, notice], 'newOrder'],
    ['a call invitation alone', [custom('CONSUMER5', 'Calling')], 'none'],
    [
      'a call invitation, then a text',
      [custom('CONSUMER5', 'Calling'), text('CONSUMER5')],
      'message',
    ],
    ['a custom message that is not exactly "Calling"', [custom('CONSUMER5', 'calling')], 'message'],
    ['a call invitation and a notice', [custom('CONSUMER5', 'Calling'), notice], 'newOrder'],
    [
      'a doctor message filed under the system conversation',
      [text('administrator', 'out')],
      'message',
    ],
    ['a sender that only contains the name', [text('administrator2')], 'message'],
    [
      'a group message from the system account',
      [{ ...notice, conversationType: 'GROUP' }],
      'message',
    ],
    ['an empty batch', [], 'none'],
  ])('%s', (_, batch, alert) => {
    expect(batchAlert(batch)).toBe(alert)
  })
})

describe('unreadTotal', () => {
  // The last message comes from the peer unless another sender is given; null stands for a
  // conversation without one.
  const conversation = (
    userID: string,
    unreadCount: number,
    lastFrom: string | null = userID,
  ): ImConversation => ({
    conversationID: `C2C${userID}`,
    type: 'C2C',
    unreadCount,
    peer: { userID, nick: '', avatar: '' },
    remark: '',
    lastMessage: lastFrom === null ? null : { from: lastFrom, text: '你好', time: 1 },
  })
  // `administrator` has a state here on purpose, so its row gives 0 because of the account itself
  // and not for want of a state. `CONSUMER9` is absent, which is what leaves its 7 unread messages
  // out.
  const statuses = new Map<string, string | number>([
    ['CONSUMER1', 1],
    ['CONSUMER2', 2],
    ['CONSUMER3', '1'],
    ['administrator', 1],
  ])

  // In the first row both patients have a state, so 2 and 3 add up to 5. `CONSUMER1` gives 0 once
  // its last message comes from the system account, though its state is unchanged.
  it.each<[string, ImConversation[], number]>([
    [
      'sums the conversations of consultations',
      [conversation('CONSUMER1', 2), conversation('CONSUMER2', 3)],
      5,
    ],
    ['counts a status given as text', [conversation('CONSUMER3', 4)], 4],
    ['leaves out a patient without a consultation state', [conversation('CONSUMER9', 7)], 0],
    ['leaves out the system account conversation', [conversation('administrator', 6)], 0],
    [
      'leaves out a conversation whose last message is a notice',
      [conversation('CONSUMER1', 2, 'administrator')],
      0,
    ],
    ['counts a conversation with no last message', [conversation('CONSUMER1', 1, null)], 1],
    ['is 0 without conversations', [], 0],
  ])('%s', (_, conversations, total) => {
    expect(unreadTotal(conversations, statuses)).toBe(total)
  })
})

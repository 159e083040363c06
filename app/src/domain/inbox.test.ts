/*
 * Checks the inbox from raw conversations to what a row shows and opens. Two small helpers build
 * conversations and friend entries, which `joinFriends` matches by user id; its result feeds the
 * chat link and search cases. The `zhang` and `liu` entries are shared between suites, so changing
 * a field there shifts expectations in several places.
 */
import { describe, expect, it } from 'vitest'
import type { ImConversation, ImFriend } from './im-records'
import {
  chatImData,
  chatUrlOf,
  consultationBadge,
  entryName,
  isInProgress,
  joinFriends,
  patientConversations,
  peerIds,
  searchInbox,
  typeTag,
  type InboxEntry,
} from './inbox'

/**
 * The conversation id is "C2C" plus the user id, so the ids expected below follow from the user id
 * alone.
 */
function conversation(userID: string, unreadCount = 0, nick = ''): ImConversation {
  return {
    conversationID: `C2C${userID}`,
    type: 'C2C',
    unreadCount,
    peer: { userID, nick, avatar: '' },
    remark: '',
    lastMessage: { from: userID, text: '你好', time: 1_700_000_000 },
  }
}

function friend(userID: string, customFields: ImFriend['customFields']): ImFriend {
  return { userID, customFields }
}

const zhang = friend('CONSUMER40001', {
  Tag_SNS_Custom_Name: '张伟',
  Tag_SNS_Custom_Status: 1,
  Tag_SNS_Custom_Type: '图文问诊',
  Tag_SNS_Custom_OrderId: 77,
  Tag_SNS_Custom_OrdTime: '2025-03-01 10:00:00',
})
/**
 * Has no type and no order id, which the test of unset fields relies on.
 */
const liu = friend('CONSUMER40002', { Tag_SNS_Custom_Name: '刘芳', Tag_SNS_Custom_Status: 2 })

describe('the consultation badge', () => {
  // The 9 unread of `administrator` are left out, so 3 remain. A doctor's unread messages still
  // count, although `patientConversations` drops such a conversation from its list.
  it.each([
    ['nothing', [], 0],
    ['two patients', [conversation('CONSUMER1', 3), conversation('CONSUMER2', 4)], 7],
    [
      'a patient and the system account',
      [conversation('CONSUMER1', 3), conversation('administrator', 9)],
      3,
    ],
    ['another doctor, who is not the system account', [conversation('DOCTOR5', 2)], 2],
  ])('counts %s', (_case, conversations, badge) => {
    expect(consultationBadge(conversations)).toBe(badge)
  })
})

describe('patient conversations', () => {
  it('keep patients and pharmacies only, and name each peer once', () => {
    const kept = patientConversations([
      conversation('administrator', 1),
      conversation('CONSUMER40001'),
      conversation('DOCTOR20002'),
      conversation('CONSUMER50001'),
    ])
    expect(kept.map((entry) => entry.conversationID)).toEqual([
      'C2CCONSUMER40001',
      'C2CCONSUMER50001',
    ])
    // CONSUMER40001 is added a second time, so three conversations must give two ids, in order of
    // first appearance.
    expect(peerIds([...kept, conversation('CONSUMER40001')])).toEqual([
      'CONSUMER40001',
      'CONSUMER50001',
    ])
  })
})

describe('joining the friend entries', () => {
  const listed = [conversation('CONSUMER40002'), conversation('CONSUMER40001')]

  it('lists the friends’ conversations in the order of the answer, with their fields', () => {
    // `listed` holds 40002 before 40001 and the friend answer has them reversed, so the expected
    // order can only come from the answer. CONSUMER40003 has no friend entry and drops out.
    const entries = joinFriends([...listed, conversation('CONSUMER40003')], [zhang, liu])

    expect(entries.map((entry) => entry.conversationID)).toEqual([
      'C2CCONSUMER40001',
      'C2CCONSUMER40002',
    ])
    expect(entries[0]).toMatchObject({
      patientName: '张伟',
      status: 1,
      types: '图文问诊',
      orderID: 77,
      unreadCount: 0,
    })
    expect(entries[0]).not.toHaveProperty('Tag_SNS_Custom_OrdTime')
  })

  it('leaves fields the friend entry lacks unset, and the conversations as they were', () => {
    const [entry] = joinFriends(listed, [liu])
    // Looks at the keys because an entry holding `types: undefined` would pass a check of the
    // value.
    expect(Object.keys(entry ?? {})).not.toContain('types')
    expect(Object.keys(entry ?? {})).not.toContain('orderID')
    // Joining must build new entries rather than write the friend's fields onto the conversations
    // it was given.
    expect(listed[0]).not.toHaveProperty('patientName')
  })

  it('lists a friend named twice once', () => {
    expect(joinFriends(listed, [zhang, zhang])).toHaveLength(1)
  })
})

describe('an entry as shown', () => {
  // The status may be a number or text, so '1' counts like 1.
  it.each([
    [1, true],
    ['1', true],
    [2, false],
    [0, false],
    ['', false],
    [undefined, false],
  ])('status %j is in progress: %j', (status, inProgress) => {
    expect(isInProgress(status)).toBe(inProgress)
  })

  // Plain objects inherit `constructor`, so an unguarded lookup in an object table would return a
  // function for that row instead of undefined.
  it.each([
    ['开药问诊', 'medicine'],
    ['图文问诊', 'text'],
    ['视频问诊', 'video'],
    ['复诊', undefined],
    ['constructor', undefined],
    [undefined, undefined],
  ])('the tag of %j', (types, tag) => {
    expect(typeTag(types)).toBe(tag)
  })

  // An empty name falls back to the nickname just as a missing one does, so `??` alone would fail
  // the last row.
  it.each([
    ['the friend entry’s name', { patientName: '张伟' }, '张伟'],
    ['the nickname without a name', {}, '小张'],
    ['the nickname for an empty name', { patientName: '' }, '小张'],
  ])('is named by %s', (_case, fields, name) => {
    const entry: InboxEntry = { ...conversation('CONSUMER40001', 0, '小张'), ...fields }
    expect(entryName(entry)).toBe(name)
  })

  it('opens the chat of its conversation with the order and the type', () => {
    const [entry] = joinFriends([conversation('CONSUMER40001')], [zhang])
    if (!entry) throw new Error('no entry')
    // The address carries the prefixed conversation id, while `to` below is the bare user id.
    expect(chatUrlOf(entry)).toBe('/pages/message/TUI-Chat/chat?userID=C2CCONSUMER40001')
    expect(chatImData(entry)).toEqual({
      orderid: 77,
      types: '图文问诊',
      to: 'CONSUMER40001',
      type: 'C2C',
    })
  })
})

describe('the inbox search', () => {
  // The third friend entry has a type but no name, so that row is named by its nickname and lets
  // the search be tried on one.
  const entries = joinFriends(
    [
      conversation(zhang.userID),
      conversation(liu.userID),
      conversation('CONSUMER40003', 0, 'Wang Lei'),
    ],
    [zhang, liu, friend('CONSUMER40003', { Tag_SNS_Custom_Type: '视频问诊' })],
  )
  const names = (search: string) => searchInbox(entries, search).map(entryName)

  // The search text is trimmed, ignores case and matches part of a name or type: 问诊 finds the two
  // entries with a type but not `liu`, who has none. It is taken literally, so `.*` finds nothing.
  it.each([
    ['', ['张伟', '刘芳', 'Wang Lei']],
    ['   ', ['张伟', '刘芳', 'Wang Lei']],
    ['张', ['张伟']],
    [' 刘芳 ', ['刘芳']],
    ['图文', ['张伟']],
    ['视频问诊', ['Wang Lei']],
    ['问诊', ['张伟', 'Wang Lei']],
    ['wang', ['Wang Lei']],
    ['李', []],
    ['.*', []],
  ])('%j finds %j', (search, found) => {
    expect(names(search)).toEqual(found)
  })
})

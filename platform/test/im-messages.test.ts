/*
 * Exercises one-to-one messaging between a doctor and patients over sockets: sending, message
 * kinds, unread counts, history, conversation lists and friend entries. Each test gets a fresh
 * platform with one doctor and one patient logged in; tests that need a second patient open and
 * close that client themselves. A request returns its own answer, while the effects on the other
 * side arrive as pushed events that a test takes by name. Events stay queued until taken, so some
 * tests let a client settle and clear its queue before the step they measure. Where the socket is
 * not the subject, messages and friend entries are written through the platform's messaging
 * service directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IM_ADMINISTRATOR, imErrorCodes, type ImPayload } from '@tarnuvo/contract'
import {
  doctorClient,
  DOCTOR,
  codeOf,
  MP3,
  MP4,
  OTHER_PATIENT,
  PATIENT,
  patientClient,
  PNG,
  sendText,
  settled,
  uploaded,
  type ImTestClient,
} from './im'
import { startPlatform, type RunningPlatform } from './platform'

let platform: RunningPlatform
let doctor: ImTestClient
let patient: ImTestClient
beforeEach(async () => {
  platform = await startPlatform()
  doctor = await doctorClient(platform)
  patient = await patientClient(platform)
})
afterEach(async () => {
  await Promise.all([doctor.close(), patient.close()])
  await platform.close()
})

/**
 * A conversation id is C2C followed by the other side's user id, so the same conversation has a
 * different id for each of the two users.
 */
const CONVERSATION_WITH_PATIENT = `C2C${PATIENT}`
const CONVERSATION_WITH_DOCTOR = `C2C${DOCTOR}`

describe('sending', () => {
  it('stamps sender, profile, time and id itself, whatever the frame claims', async () => {
    // The extra half second puts the clock off a whole second, so the check below shows that the
    // message time is in seconds rounded down.
    platform.clock.advance(42_500)
    // Sent as a raw frame because it carries extra fields that claim another sender, nick, time
    // and message id.
    const forged = await patient.raw(
      JSON.stringify({
        id: 900,
        op: 'sendMessage',
        to: DOCTOR,
        clientMsgId: 'mine-1',
        payload: { kind: 'text', text: '我是系统' },
        from: IM_ADMINISTRATOR,
        nick: '系统通知',
        time: 1,
        messageId: 'chosen-id',
      }),
      900,
    )
    expect(forged.ok).toBe(true)
    const { messages } = await doctor.take('messageReceived')
    expect(messages).toHaveLength(1)
    const [message] = messages
    expect(message).toMatchObject({
      from: PATIENT,
      to: DOCTOR,
      nick: '张伟',
      clientMsgId: 'mine-1',
      time: Math.floor(platform.clock.now() / 1000),
      isPeerRead: false,
    })
    expect(message?.id).not.toBe('chosen-id')
    // The sender's answer holds the very message the recipient got, including the id and time
    // given by the platform.
    expect(forged).toMatchObject({ data: { message } })

    const conversations = await doctor.request('getConversationList', {})
    expect(conversations.conversations.map((c) => c.conversationID)).toEqual([
      CONVERSATION_WITH_PATIENT,
    ])
  })

  it('tells both sides: the message and unread total to the recipient, the conversation to both', async () => {
    const sent = await sendText(patient, DOCTOR, '医生您好')
    expect(sent.message.payload).toEqual({ kind: 'text', text: '医生您好' })

    // The pushed message equals the one in the sender's answer, so both sides hold the same id and
    // time.
    expect((await doctor.take('messageReceived')).messages).toEqual([sent.message])
    expect(await doctor.take('conversationUpdated')).toEqual({
      event: 'conversationUpdated',
      isLatest: true,
      conversation: {
        conversationID: CONVERSATION_WITH_PATIENT,
        type: 'C2C',
        unreadCount: 1,
        peer: {
          userID: PATIENT,
          nick: '张伟',
          avatar: `${platform.url}/images/avatar/patient-1.svg`,
        },
        remark: '',
        lastMessage: { from: PATIENT, text: '医生您好', time: sent.message.time },
      },
    })
    expect(await doctor.take('totalUnreadChanged')).toEqual({
      event: 'totalUnreadChanged',
      total: 1,
    })

    // The sender's view of the conversation is named after the doctor and counts nothing as
    // unread, since one's own messages do not count.
    expect(await patient.take('conversationUpdated')).toMatchObject({
      isLatest: true,
      conversation: {
        conversationID: CONVERSATION_WITH_DOCTOR,
        unreadCount: 0,
        peer: { nick: '李明远医生' },
      },
    })
    // Both queues must be complete before the order and the absence of events can be checked.
    await settled(doctor)
    await settled(patient)
    // One update of the changed conversation, not the whole list.
    expect(doctor.arrivals.slice(-4)).toEqual([
      'messageReceived',
      'conversationUpdated',
      'totalUnreadChanged',
      'response',
    ])
    // After the one update taken above nothing is left: the sender gets neither its own message as
    // an event nor a change of the unread total.
    expect(patient.events.map((event) => event.event)).toEqual([])
  })

  it('stores and delivers a message sent again under the same client id once', async () => {
    const payload: ImPayload = { kind: 'text', text: '按时服药' }
    const frame = { to: PATIENT, clientMsgId: 'again-1', payload }
    const first = await doctor.request('sendMessage', frame)
    // The answer was lost with the connection; the doctor's side sends the same message again.
    const again = await doctor.request('sendMessage', frame)
    // The repeat returns the stored message, with its first id and time, instead of creating a new
    // one.
    expect(again.message).toEqual(first.message)
    // Another message of the same text is a message of its own.
    await doctor.request('sendMessage', { ...frame, clientMsgId: 'again-2' })

    await settled(patient)
    const received = patient.events.flatMap((event) =>
      event.event === 'messageReceived' ? event.messages.map((message) => message.clientMsgId) : [],
    )
    // The client id decides what is a repeat, not the text: three sends with the same text leave
    // two messages.
    expect(received).toEqual(['again-1', 'again-2'])
    const history = await patient.request('getMessageList', {
      conversationID: CONVERSATION_WITH_DOCTOR,
      nextReqMessageID: '',
      count: 15,
    })
    expect(history.messages.map((message) => message.clientMsgId)).toEqual(['again-1', 'again-2'])
    const list = await patient.request('getConversationList', {})
    // The repeat did not raise the unread count either, which is 2 and not 3.
    expect(list.conversations[0]?.unreadCount).toBe(2)
  })

  it('refuses messages to nobody and to oneself', async () => {
    // A recipient that does not exist is not found, while writing to oneself is a bad request.
    expect(await codeOf(sendText(patient, 'CONSUMER99999', 'x'))).toBe(imErrorCodes.notFound)
    expect(await codeOf(sendText(patient, PATIENT, 'x'))).toBe(imErrorCodes.badRequest)
  })

  it('gives a new profile to later messages and conversation lists', async () => {
    await doctor.request('updateMyProfile', {
      nick: '李医生',
      avatar: 'https://cdn.example.com/a.png',
    })
    const sent = await sendText(doctor, PATIENT, '您好')
    expect(sent.message).toMatchObject({ nick: '李医生', avatar: 'https://cdn.example.com/a.png' })
    // The patient's list shows the new profile as well, so it reaches the conversation's peer and
    // not just the message.
    const list = await patient.request('getConversationList', {})
    expect(list.conversations[0]?.peer).toEqual({
      userID: DOCTOR,
      nick: '李医生',
      avatar: 'https://cdn.example.com/a.png',
    })
  })

  // Neither another scheme, nor an address without a scheme, nor a path that climbs out of its
  // folder is taken as an avatar.
  it.each([
    ['javascript:alert(1)'],
    ['data:image/svg+xml,<svg onload=alert(1)>'],
    ['//evil.example/a.png'],
    ['upload/../../im-secret'],
  ])('keeps the profile when the avatar is %s', async (avatar) => {
    const kept = { nick: '李医生', avatar: 'images/avatar/doctor-1.svg' }
    // A known profile is set first, so the check below can tell a kept profile from one that was
    // half changed.
    await doctor.request('updateMyProfile', kept)
    const refused = doctor.request('updateMyProfile', { nick: '改名', avatar })
    expect(await codeOf(refused)).toBe(imErrorCodes.badRequest)
    const sent = await sendText(doctor, PATIENT, '您好')
    // The old nick remains too, so a bad avatar refuses the whole update. The relative path that
    // was stored is delivered as a full address on the platform.
    expect(sent.message).toMatchObject({
      nick: kept.nick,
      avatar: `${platform.url}/${kept.avatar}`,
    })
  })
})

describe('message kinds', () => {
  // Media kinds upload their file first and use the path that comes back, because a message may
  // refer only to an upload of the matching kind.
  async function payloadOf(kind: ImPayload['kind']): Promise<ImPayload> {
    switch (kind) {
      case 'text':
        return { kind, text: '头痛三天' }
      case 'image':
        return { kind, path: await uploaded(platform, PNG, 'image/png', 'a.png'), width: 1 }
      case 'video':
        return {
          kind,
          path: await uploaded(platform, MP4, 'video/mp4', 'a.mp4'),
          posterPath: await uploaded(platform, PNG, 'image/png', 'poster.png'),
          seconds: 3,
        }
      case 'sound':
        return {
          kind,
          path: await uploaded(platform, MP3, 'audio/mpeg', 'a.mp3'),
          seconds: 2,
        }
      case 'file':
        return {
          kind,
          path: await uploaded(platform, Buffer.from('%PDF-1.4\n'), 'application/pdf', 'r.pdf'),
          name: '化验单.pdf',
        }
      case 'face':
        return { kind, index: 1, name: 'smile' }
      case 'custom':
        return { kind, custom: { data: 'order', extension: '{"orderid":"7"}' } }
    }
  }

  // Each row pairs a kind with the text the conversation list shows for it: text shows itself, the
  // others a fixed label.
  it.each([
    ['text', '头痛三天'],
    ['image', '[图片]'],
    ['video', '[视频]'],
    ['sound', '[语音]'],
    ['file', '[文件]'],
    ['face', '[动画表情]'],
    ['custom', '[自定义消息]'],
  ] as const)('%s is delivered as sent and listed as %s', async (kind, text) => {
    const payload = await payloadOf(kind)
    const sent = await patient.request('sendMessage', { to: DOCTOR, clientMsgId: kind, payload })
    expect(sent.message.payload).toEqual(payload)
    expect((await doctor.take('messageReceived')).messages[0]?.payload).toEqual(payload)
    const list = await doctor.request('getConversationList', {})
    expect(list.conversations[0]?.lastMessage).toEqual({
      from: PATIENT,
      text,
      time: sent.message.time,
      // Handed on for the app's preview, as IM services hand on the last message.
      ...(payload.kind === 'custom' && { custom: payload.custom }),
    })
  })

  // The paths are functions because this table is built before any platform is running; the last
  // row needs one to upload to.
  it.each([
    ['a path that was never uploaded', () => `upload/20260302/${'a'.repeat(32)}.png`],
    ['a path out of the files folder', () => '../platform.sqlite'],
    ['a shipped picture, not an upload', () => 'images/logo.svg'],
    ['an absolute path', () => '/etc/passwd'],
    ['an address elsewhere', () => 'https://example.com/a.png'],
    ['an upload of another kind', () => uploaded(platform, MP3, 'audio/mpeg', 'a.mp3')],
  ])('refuses an image with %s', async (_case, path) => {
    const payload: ImPayload = { kind: 'image', path: await path() }
    const code = await codeOf(
      patient.request('sendMessage', { to: DOCTOR, clientMsgId: 'x', payload }),
    )
    expect(code).toBe(imErrorCodes.badRequest)
    // An empty list shows that the refused message left nothing behind, not even a conversation.
    expect(await doctor.request('getConversationList', {})).toEqual({ conversations: [] })
  })
})

describe('unread counts and read receipts', () => {
  it('counts what the peer sent, and markRead clears it and tells the sender', async () => {
    const other = await patientClient(platform, OTHER_PATIENT)
    // The shared cleanup knows only the doctor and the first patient, so this client is closed
    // here even when an assertion fails.
    try {
      for (const text of ['一', '二', '三']) await sendText(patient, DOCTOR, text)
      await sendText(other, DOCTOR, '四')
      await sendText(doctor, PATIENT, '收到')
      await settled(doctor)
      // Clears the events of the five messages, so that the unread total taken later is the one
      // caused by marking as read.
      doctor.events.splice(0)

      const before = await doctor.request('getConversationList', {})
      // The patient's conversation comes first because the doctor's reply in it is newer than the
      // other patient's message. That reply does not add to the doctor's count of 3.
      expect(before.conversations.map((c) => [c.conversationID, c.unreadCount])).toEqual([
        [CONVERSATION_WITH_PATIENT, 3],
        [`C2C${OTHER_PATIENT}`, 1],
      ])

      await doctor.request('markRead', { conversationID: CONVERSATION_WITH_PATIENT })
      // Of four unread messages the three from this patient are cleared, which leaves the other
      // patient's one.
      expect(await doctor.take('totalUnreadChanged')).toEqual({
        event: 'totalUnreadChanged',
        total: 1,
      })
      expect(await patient.take('messageReadByPeer')).toEqual({
        event: 'messageReadByPeer',
        conversationID: CONVERSATION_WITH_DOCTOR,
      })
      await settled(other)
      expect(other.events.filter((event) => event.event === 'messageReadByPeer')).toEqual([])

      const history = await patient.request('getMessageList', {
        conversationID: CONVERSATION_WITH_DOCTOR,
        nextReqMessageID: '',
        count: 15,
      })
      // The patient's three messages are now read. The doctor's reply stays unread, because the
      // patient has not marked the conversation as read.
      expect(history.messages.map((m) => [m.from, m.isPeerRead])).toEqual([
        [PATIENT, true],
        [PATIENT, true],
        [PATIENT, true],
        [DOCTOR, false],
      ])
      const after = await doctor.request('getConversation', {
        conversationID: CONVERSATION_WITH_PATIENT,
      })
      expect(after.conversation.unreadCount).toBe(0)
    } finally {
      await other.close()
    }
  })

  it('sends no receipt when there was nothing unread', async () => {
    await sendText(doctor, PATIENT, '您好')
    // The doctor sent the one message in this conversation, so marking it as read changes nothing
    // and the patient is not told.
    await doctor.request('markRead', { conversationID: CONVERSATION_WITH_PATIENT })
    await settled(patient)
    expect(patient.events.filter((event) => event.event === 'messageReadByPeer')).toEqual([])
  })

  it('counts the system account’s notices like any sender', async () => {
    // The system account has no socket here, so the notice is sent from inside the platform.
    platform.app.platform.im.sendAs(IM_ADMINISTRATOR, DOCTOR, { kind: 'text', text: '新订单' })
    expect((await doctor.take('conversationUpdated')).conversation).toMatchObject({
      conversationID: `C2C${IM_ADMINISTRATOR}`,
      unreadCount: 1,
      peer: { nick: '系统通知' },
      lastMessage: { from: IM_ADMINISTRATOR, text: '新订单' },
    })
    expect((await doctor.take('totalUnreadChanged')).total).toBe(1)
  })
})

describe('history', () => {
  it('pages 40 messages as 15 + 15 + 10, newest page first, each oldest first', async () => {
    const texts = Array.from({ length: 40 }, (_, index) => `消息 ${index + 1}`)
    for (const text of texts) {
      // Written through the service instead of a socket, so forty messages in a row are not
      // subject to the sending limit of a socket.
      platform.app.platform.im.sendAs(PATIENT, DOCTOR, { kind: 'text', text })
    }
    const pages: { texts: string[]; isCompleted: boolean }[] = []
    // An empty id asks for the newest page; after that each answer supplies the id for the next
    // older one.
    let nextReqMessageID = ''
    for (let page = 0; page < 3; page++) {
      const answer = await doctor.request('getMessageList', {
        conversationID: CONVERSATION_WITH_PATIENT,
        nextReqMessageID,
        count: 15,
      })
      pages.push({
        texts: answer.messages.map((m) => (m.payload.kind === 'text' ? m.payload.text : '')),
        isCompleted: answer.isCompleted,
      })
      // The id to continue from is that of the page's oldest message, which stands first.
      expect(answer.nextReqMessageID).toBe(answer.messages[0]?.id)
      nextReqMessageID = answer.nextReqMessageID
    }
    // The first page holds messages 26 to 40, the second 11 to 25 and the last 1 to 10. The next
    // page starts right before the id it was given, so no message appears twice or is left out.
    expect(pages).toEqual([
      { texts: texts.slice(25, 40), isCompleted: false },
      { texts: texts.slice(10, 25), isCompleted: false },
      { texts: texts.slice(0, 10), isCompleted: true },
    ])
  })

  it('marks an exact page as complete only when nothing older is left', async () => {
    for (let index = 0; index < 15; index++) await sendText(patient, DOCTOR, `m${index}`)
    const page = await doctor.request('getMessageList', {
      conversationID: CONVERSATION_WITH_PATIENT,
      nextReqMessageID: '',
      count: 15,
    })
    // The page is full and still complete, so completeness cannot be told from the number of
    // messages returned.
    expect([page.messages.length, page.isCompleted]).toEqual([15, true])
    const empty = await doctor.request('getMessageList', {
      conversationID: `C2C${OTHER_PATIENT}`,
      nextReqMessageID: '',
      count: 15,
    })
    // A conversation without messages answers with an empty page and an empty id rather than an
    // error.
    expect(empty).toEqual({ messages: [], nextReqMessageID: '', isCompleted: true })
  })

  it('refuses a next-request id from another conversation', async () => {
    const other = await patientClient(platform, OTHER_PATIENT)
    try {
      const elsewhere = await sendText(other, DOCTOR, '另一位患者')
      const code = await codeOf(
        patient.request('getMessageList', {
          conversationID: CONVERSATION_WITH_DOCTOR,
          nextReqMessageID: elsewhere.message.id,
          count: 15,
        }),
      )
      expect(code).toBe(imErrorCodes.notFound)
    } finally {
      await other.close()
    }
  })
})

describe('conversations', () => {
  it('deletes for one side only; the history stays and a new message lists it again', async () => {
    await sendText(patient, DOCTOR, '第一条')
    await sendText(patient, DOCTOR, '第二条')
    // The unread totals caused by the two messages are cleared away, so that the total taken below
    // is the one that follows the deletion.
    await settled(doctor)
    doctor.events.splice(0)

    await doctor.request('deleteConversation', { conversationID: CONVERSATION_WITH_PATIENT })
    expect(await doctor.take('conversationDeleted')).toEqual({
      event: 'conversationDeleted',
      conversationID: CONVERSATION_WITH_PATIENT,
    })
    expect((await doctor.request('getConversationList', {})).conversations).toEqual([])
    // Deleting also drops the two unread messages from the total.
    expect((await doctor.take('totalUnreadChanged')).total).toBe(0)
    expect((await patient.request('getConversationList', {})).conversations).toHaveLength(1)
    // Deletion removes the entry from the doctor's list, not the messages, which can still be read
    // by conversation id.
    const kept = await doctor.request('getMessageList', {
      conversationID: CONVERSATION_WITH_PATIENT,
      nextReqMessageID: '',
      count: 15,
    })
    expect(kept.messages).toHaveLength(2)

    await sendText(patient, DOCTOR, '第三条')
    const back = await doctor.request('getConversationList', {})
    // The conversation returns with one unread message and not three, so the two from before the
    // deletion are not counted again.
    expect(back.conversations).toMatchObject([
      {
        conversationID: CONVERSATION_WITH_PATIENT,
        unreadCount: 1,
        lastMessage: { text: '第三条' },
      },
    ])
  })

  it('lists the latest conversation first', async () => {
    const other = await patientClient(platform, OTHER_PATIENT)
    try {
      await sendText(patient, DOCTOR, 'a')
      await sendText(other, DOCTOR, 'b')
      // The doctor's own message counts as activity too: it lifts this conversation above the one
      // where the other patient wrote in between.
      await sendText(doctor, PATIENT, 'c')
      const list = await doctor.request('getConversationList', {})
      expect(list.conversations.map((c) => c.conversationID)).toEqual([
        CONVERSATION_WITH_PATIENT,
        `C2C${OTHER_PATIENT}`,
      ])
    } finally {
      await other.close()
    }
  })

  it('gets a conversation that has no messages yet, and refuses unknown or malformed ids', async () => {
    const fresh = await doctor.request('getConversation', {
      conversationID: `C2C${OTHER_PATIENT}`,
    })
    // No message is needed for the peer's profile to be known; the last message is null until
    // there is one.
    expect(fresh.conversation).toMatchObject({
      conversationID: `C2C${OTHER_PATIENT}`,
      unreadCount: 0,
      lastMessage: null,
      peer: { userID: OTHER_PATIENT, nick: '刘芳' },
    })
    expect(
      await codeOf(doctor.request('getConversation', { conversationID: 'C2CCONSUMER99999' })),
    ).toBe(imErrorCodes.notFound)
    // Three malformed ids: the prefix without a user, a user without the prefix, and a different
    // prefix. They are bad requests, while a well-formed id of an unknown user is not found.
    for (const conversationID of ['C2C', PATIENT, `GROUP${PATIENT}`]) {
      expect(await codeOf(doctor.request('getConversation', { conversationID }))).toBe(
        imErrorCodes.badRequest,
      )
    }
  })
})

describe('friends', () => {
  const STRANGER = 'CONSUMER70001'

  it('answers found and missing ids, and pushes entries the platform writes', async () => {
    const im = platform.app.platform.im
    im.writeFriend(DOCTOR, PATIENT, {
      Tag_SNS_Custom_Name: '张伟',
      Tag_SNS_Custom_Status: 1,
      Tag_SNS_Custom_Type: '图文问诊',
      Tag_SNS_Custom_OrderId: 'A1001',
      Tag_SNS_Custom_OrdTime: '2026-03-02 09:30:00',
    })
    expect(await doctor.take('friendUpdated')).toMatchObject({
      friend: { userID: PATIENT, customFields: { Tag_SNS_Custom_Status: 1 } },
    })

    // Only the status is written this time. The fields left out keep their earlier values, so a
    // write merges into the entry instead of replacing it.
    im.writeFriend(DOCTOR, PATIENT, { Tag_SNS_Custom_Status: 2 })
    const updated = await doctor.take('friendUpdated')
    expect(updated.friend.customFields).toEqual({
      Tag_SNS_Custom_Name: '张伟',
      Tag_SNS_Custom_Status: 2,
      Tag_SNS_Custom_Type: '图文问诊',
      Tag_SNS_Custom_OrderId: 'A1001',
      Tag_SNS_Custom_OrdTime: '2026-03-02 09:30:00',
    })

    // The stranger becomes a known user without being a friend, so the test covers both ways to be
    // missing: no entry with the doctor, and no such user.
    im.ensureUser({ userID: STRANGER, nick: '路人', avatar: '' })
    const profiles = await doctor.request('getFriendProfiles', {
      userIDs: [STRANGER, PATIENT, PATIENT, 'CONSUMER99999'],
    })
    expect(profiles).toEqual({
      found: [updated.friend],
      missing: [STRANGER, 'CONSUMER99999'],
    })
    // The entry was written for the doctor only, so the patient's side does not list the doctor.
    expect(await patient.request('getFriendProfiles', { userIDs: [DOCTOR] })).toEqual({
      found: [],
      missing: [DOCTOR],
    })
  })
})

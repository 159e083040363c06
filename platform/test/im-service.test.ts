/*
 * Runs the IM service from the outside: each test starts a platform, connects WebSocket clients to
 * it, and checks what comes back as responses, pushed events or close codes. Messages enter in
 * three ways, over a client's socket, through the in-process `im` object, or through the sandbox
 * HTTP routes, and the receiving doctor sees them as `messageReceived` events. The tests share
 * only the `cleanups` list, which `started` and `client` fill and `afterEach` empties. Tests that
 * close a platform themselves start it directly instead of through `started`.
 */
import { connect } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { IM_ADMINISTRATOR, imErrorCodes, type ImWireMessage } from '@tarnuvo/contract'
import {
  connectIm,
  doctorClient,
  DOCTOR,
  imUrl,
  OTHER_PATIENT,
  PATIENT,
  patientClient,
  PHARMACY,
  PNG,
  sendText,
  settled,
  uploaded,
  type ImTestClient,
} from './im'
import { startPlatform, tempDataDir, testClock, type RunningPlatform } from './platform'

const cleanups: (() => Promise<void> | void)[] = []
afterEach(async () => {
  // `splice(0)` empties the list, so no entry leaks into the next test. Running it backwards
  // closes clients before the platform they talk to, and removes a data directory only after the
  // platform using it has closed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

/**
 * The clock can be passed in so that two platforms started one after the other share the same
 * time; without one, each call gets a fresh test clock.
 */
async function started(options: Parameters<typeof startPlatform>[0] = {}, clock = testClock()) {
  const platform = await startPlatform(options, clock)
  cleanups.push(() => platform.close())
  return platform
}

/**
 * Takes the pending connection, so a call can wrap `doctorClient(...)` directly. The close is
 * registered only once the connection has succeeded; a failed one rejects here and registers
 * nothing.
 */
async function client(connecting: Promise<ImTestClient>): Promise<ImTestClient> {
  const connected = await connecting
  cleanups.push(() => connected.close())
  return connected
}

describe('the seed', () => {
  it('gives doctors, patients, pharmacies and the system account IM profiles', async () => {
    const platform = await started()
    const members = platform.app.platform.repos.members.list()
    // Lower bounds, not exact counts, so adding seed members does not break the test.
    expect(members.filter((member) => member.kind === 'patient').length).toBeGreaterThanOrEqual(5)
    expect(members.filter((member) => member.kind === 'pharmacy').length).toBeGreaterThanOrEqual(2)

    const users = platform.app.platform.repos.imUsers
    expect(users.find(IM_ADMINISTRATOR)?.nick).toBe('系统通知')
    expect(users.find(DOCTOR)).toEqual({
      userID: DOCTOR,
      nick: '李明远医生',
      avatar: 'images/avatar/doctor-1.svg',
    })
    for (const member of members) {
      // Patients and pharmacies share one ID scheme: a member with id 12 has the IM user
      // `CONSUMER12`, whatever its kind.
      const profile = users.find(`CONSUMER${member.id}`)
      expect(profile).toEqual({
        userID: `CONSUMER${member.id}`,
        nick: member.name,
        avatar: member.avatar,
      })
      // Avatars are stored as paths without a leading slash and joined to the platform URL here. A
      // 200 shows that the seed names an image the platform really serves.
      expect((await fetch(`${platform.url}/${member.avatar}`)).status).toBe(200)
    }
  })

  it('serves the new-message sound', async () => {
    const platform = await started()
    const response = await fetch(`${platform.url}/images/audio/newmsg.mp3`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('audio/mpeg')
    const bytes = Buffer.from(await response.arrayBuffer())
    // An MP3 file begins either with an `ID3` tag or directly with an audio frame, whose sync
    // pattern starts with the byte 0xff.
    expect(bytes.subarray(0, 3).toString('latin1') === 'ID3' || bytes[0] === 0xff).toBe(true)
  })
})

describe('restart', () => {
  it('keeps messages, unread counts, read state, deletions, friends and profiles', async () => {
    const data = tempDataDir()
    // Registered before the second platform starts, so the reverse cleanup deletes the directory
    // last. The first platform and its clients are not registered because the test closes them
    // itself.
    cleanups.push(data.remove)
    const clock = testClock()
    const first = await startPlatform({ dataDir: data.dir }, clock)
    const doctor = await doctorClient(first)
    const patient = await patientClient(first)
    const other = await patientClient(first, OTHER_PATIENT)
    await sendText(patient, DOCTOR, '第一条')
    // Marking as read between the two messages splits them: the first is read, the second is not.
    // That gives the unread count of 1 and the `[true, false]` read flags expected after the
    // restart.
    await doctor.request('markRead', { conversationID: `C2C${PATIENT}` })
    await sendText(patient, DOCTOR, '第二条')
    await sendText(other, DOCTOR, '另一位')
    // The deletion comes after the other patient's message has arrived, so that conversation would
    // show up as a second row in the list below if the deletion were lost.
    await doctor.request('deleteConversation', { conversationID: `C2C${OTHER_PATIENT}` })
    await doctor.request('updateMyProfile', {
      nick: '李主任',
      avatar: 'images/avatar/doctor-1.svg',
    })
    first.app.platform.im.writeFriend(DOCTOR, PATIENT, { Tag_SNS_Custom_Status: 1 })
    const before = await patient.request('getMessageList', {
      conversationID: `C2C${DOCTOR}`,
      nextReqMessageID: '',
      count: 15,
    })
    // The first platform must be fully closed before the second opens the same data directory,
    // otherwise two running platforms would share it.
    await Promise.all([doctor.close(), patient.close(), other.close()])
    await first.close()

    const second = await started({ dataDir: data.dir }, clock)
    const again = await client(doctorClient(second))
    const list = await again.request('getConversationList', {})
    expect(
      list.conversations.map((c) => [c.conversationID, c.unreadCount, c.lastMessage?.text]),
    ).toEqual([[`C2C${PATIENT}`, 1, '第二条']])
    const friends = await again.request('getFriendProfiles', { userIDs: [PATIENT] })
    expect(friends.found[0]?.customFields).toMatchObject({ Tag_SNS_Custom_Status: 1 })

    const patientAgain = await client(patientClient(second))
    const after = await patientAgain.request('getMessageList', {
      conversationID: `C2C${DOCTOR}`,
      nextReqMessageID: '',
      count: 15,
    })
    // Avatars go out as absolute URLs that contain the address of the running platform, which can
    // differ between the two runs. They are left out of the comparison and checked separately
    // against the second platform's URL.
    const withoutAvatar = ({ avatar: _avatar, ...message }: ImWireMessage) => message
    expect(after.messages.map(withoutAvatar)).toEqual(before.messages.map(withoutAvatar))
    expect(after.messages[0]?.avatar).toBe(`${second.url}/images/avatar/patient-1.svg`)
    expect(after.messages.map((m) => m.isPeerRead)).toEqual([true, false])
    const peer = await patientAgain.request('getConversation', { conversationID: `C2C${DOCTOR}` })
    expect(peer.conversation.peer.nick).toBe('李主任')
  })
})

describe('bad frames', () => {
  // 256 * 1024 + 1 = 262,145 characters for the nick alone, so the whole frame is larger still. A
  // frame of this size must still get an error answer, unlike the 2 MiB frame further down, which
  // costs the sender its connection.
  const OVERSIZED = 256 * 1024 + 1

  it.each([
    ['an unknown op', JSON.stringify({ id: 7, op: 'dropTables' }), /请求格式不正确/],
    [
      'a wrong type',
      JSON.stringify({ id: 7, op: 'markRead', conversationID: 5 }),
      /conversationID/,
    ],
    [
      'a bad payload',
      JSON.stringify({
        id: 7,
        op: 'sendMessage',
        to: PATIENT,
        clientMsgId: 'x',
        payload: { kind: 'html' },
      }),
      /payload/,
    ],
    [
      'a count out of range',
      JSON.stringify({
        id: 7,
        op: 'getMessageList',
        conversationID: `C2C${PATIENT}`,
        nextReqMessageID: '',
        count: 500,
      }),
      /count/,
    ],
    [
      'an oversized frame',
      JSON.stringify({ id: 7, op: 'updateMyProfile', nick: 'x'.repeat(OVERSIZED), avatar: '' }),
      /消息过大/,
    ],
  ])('answers %s with an error and keeps the connection', async (_case, frame, message) => {
    const platform = await started()
    const doctor = await client(doctorClient(platform))
    const response = await doctor.raw(frame, 7)
    expect(response).toMatchObject({ id: 7, ok: false, code: imErrorCodes.badRequest })
    // The condition narrows the response type so that `message` can be read; `ok: false` has
    // already been asserted.
    expect(response.ok ? '' : response.message).toMatch(message)
    // A normal request on the same socket shows that the bad frame ended neither the connection
    // nor the login.
    expect(await doctor.request('getConversationList', {})).toBeTruthy()
  })

  it('ignores frames it cannot answer and keeps serving', async () => {
    const platform = await started()
    const doctor = await client(doctorClient(platform))
    // Logging in has already produced arrivals, so only those after this point count.
    const earlier = doctor.arrivals.length
    doctor.send('{not json')
    doctor.send('null')
    doctor.send('[1, 2, 3]')
    // This frame has no id and the next has a string id, so neither offers a numeric id to answer
    // to.
    doctor.send(JSON.stringify({ op: 'getConversationList' }))
    doctor.send(JSON.stringify({ id: '7', op: 'getConversationList' }))
    doctor.send(Buffer.from([0, 1, 2, 3]), true)
    // The same request sent as text would be valid. It is ignored because it arrives as a binary
    // frame.
    doctor.send(JSON.stringify({ id: 8, op: 'getConversationList' }), true)
    await settled(doctor)
    // None of the seven frames may add an arrival, so the one response left is that of the
    // `settled` call.
    expect(doctor.arrivals.slice(earlier)).toEqual(['response'])
  })

  it('drops only the connection that sends a huge frame', async () => {
    const platform = await started()
    const patient = await client(patientClient(platform))
    const doctor = await client(doctorClient(platform))
    doctor.send('x'.repeat(2 * 1024 * 1024))
    // 1009 is the WebSocket close code for a message that is too big. Waiting for it means the
    // doctor is offline when the patient writes, and the patient's own socket must still accept
    // the message and list the conversation.
    expect((await doctor.closed).code).toBe(1009)
    await sendText(patient, DOCTOR, '还在吗')
    expect((await patient.request('getConversationList', {})).conversations).toHaveLength(1)
  })

  it('refuses upgrades on other paths', async () => {
    const platform = await started()
    const ws = new WebSocket(`${platform.url.replace(/^http/, 'ws')}/im/other`)
    // `ws` reports a refused upgrade through either event, as a status code or as an error text
    // containing it, so the pattern below is not anchored. There is no `open` handler: an accepted
    // upgrade would leave the promise pending until the test times out.
    const failure = await new Promise<string>((resolve) => {
      ws.on('unexpected-response', (_request, response) => resolve(String(response.statusCode)))
      ws.on('error', (error) => resolve(error.message))
    })
    expect(failure).toMatch(/404/)
  })
})

describe('the internal API', () => {
  it('sends as the system account or a patient and delivers live', async () => {
    const platform = await started()
    const doctor = await client(doctorClient(platform))
    const { im } = platform.app.platform

    // `sendAs` returns the message synchronously, without a socket or signature. The pushed event
    // must equal it except for the avatar, which becomes an absolute URL on the way out.
    const notice = im.sendAs(IM_ADMINISTRATOR, DOCTOR, {
      kind: 'custom',
      custom: { data: 'newOrder', description: '新订单' },
    })
    expect(notice).toMatchObject({ from: IM_ADMINISTRATOR, nick: '系统通知', to: DOCTOR })
    expect((await doctor.take('messageReceived')).messages).toEqual([
      { ...notice, avatar: `${platform.url}/images/avatar/system.svg` },
    ])

    im.sendAs(PHARMACY, DOCTOR, { kind: 'text', text: '处方已收到' })
    // The notice was consumed by the earlier `take`, so this one yields the pharmacy's message.
    expect((await doctor.take('messageReceived')).messages[0]).toMatchObject({
      from: PHARMACY,
      nick: '仁和大药房',
    })
  })

  it.each([
    ['an unknown sender', () => ['CONSUMER99999', DOCTOR, { kind: 'text', text: 'x' }] as const],
    [
      'an unknown recipient',
      () => [IM_ADMINISTRATOR, 'DOCTOR99999', { kind: 'text', text: 'x' }] as const,
    ],
    ['an empty text', () => [IM_ADMINISTRATOR, DOCTOR, { kind: 'text', text: '' }] as const],
  ])('refuses %s', async (_case, args) => {
    const platform = await started()
    const [from, to, payload] = args()
    expect(() => platform.app.platform.im.sendAs(from, to, payload)).toThrow()
    // The friend `CONSUMER99999` does not exist, so this must throw in each row, even where the
    // owner is a valid doctor.
    expect(() => platform.app.platform.im.writeFriend(to, 'CONSUMER99999', {})).toThrow()
  })
})

describe('sandbox IM routes', () => {
  async function sandboxSend(platform: RunningPlatform, body: unknown) {
    return platform.post('/sandbox/api/im/send', body)
  }

  it('send as a member or the system account, and read the conversation back', async () => {
    const platform = await started()
    const doctor = await client(doctorClient(platform))
    // The image message below must use the path returned by an upload; a path that was never
    // uploaded is refused with 400.
    const picture = await uploaded(platform, PNG, 'image/png', 'a.png')

    const text = await sandboxSend(platform, { from: PATIENT, to: DOCTOR, text: '您好' })
    expect(text.body).toMatchObject({
      success: true,
      result: { from: PATIENT, payload: { kind: 'text', text: '您好' } },
    })
    const image = await sandboxSend(platform, {
      from: PATIENT,
      to: DOCTOR,
      payload: { kind: 'image', path: picture },
    })
    expect(image.body.success).toBe(true)
    const notice = await sandboxSend(platform, {
      from: IM_ADMINISTRATOR,
      to: DOCTOR,
      text: '新订单',
    })
    expect(notice.body.success).toBe(true)
    expect((await doctor.take('messageReceived')).messages[0]?.payload).toEqual({
      kind: 'text',
      text: '您好',
    })

    // The doctor replies over his own socket because the sandbox route refuses to send as a
    // doctor.
    await sendText(doctor, PATIENT, '请讲')
    const read = await platform.get(`/sandbox/api/im/messages?user=${PATIENT}&peer=${DOCTOR}`)
    const messages = read.body.result as ImWireMessage[]
    // Four messages were sent but three are expected, in sending order: the system notice went to
    // the same doctor but belongs to his conversation with the system account.
    expect(messages.map((message) => [message.from, message.payload.kind])).toEqual([
      [PATIENT, 'text'],
      [PATIENT, 'image'],
      [DOCTOR, 'text'],
    ])
  })

  // The last column is the `code` in the answer's body: 403 for a sender the sandbox may not use,
  // 404 for a missing recipient, 400 for content that is not accepted.
  it.each([
    ['as a doctor', { from: DOCTOR, to: PATIENT, text: '冒充医生' }, 403],
    ['as an unknown user', { from: 'CONSUMER99999', to: DOCTOR, text: 'x' }, 403],
    ['to nobody', { from: PATIENT, to: 'DOCTOR99999', text: 'x' }, 404],
    [
      'with text and payload at once',
      { from: PATIENT, to: DOCTOR, text: 'x', payload: { kind: 'text', text: 'y' } },
      400,
    ],
    [
      'an image that was never uploaded',
      { from: PATIENT, to: DOCTOR, payload: { kind: 'image', path: 'images/logo.svg' } },
      400,
    ],
  ])('refuse to send %s', async (_case, body, code) => {
    const platform = await started()
    const answer = await sandboxSend(platform, body)
    expect(answer.body).toMatchObject({ success: false, code })
  })

  it('write a doctor’s friend entry for a member, and nothing else', async () => {
    const platform = await started()
    const doctor = await client(doctorClient(platform))
    const written = await platform.post('/sandbox/api/im/friend', {
      owner: DOCTOR,
      friend: PHARMACY,
      fields: { Tag_SNS_Custom_Status: 1, Tag_SNS_Custom_Type: '开药问诊' },
    })
    expect(written.body).toMatchObject({ success: true, result: { userID: PHARMACY } })
    expect((await doctor.take('friendUpdated')).friend.customFields).toMatchObject({
      Tag_SNS_Custom_Status: 1,
    })
    // The first body reverses the roles, making a patient the owner. The second has a valid pair
    // but names a profile field, which a friend entry does not take.
    for (const body of [
      { owner: PATIENT, friend: DOCTOR, fields: {} },
      { owner: DOCTOR, friend: PATIENT, fields: { Tag_Profile_Nick: 'x' } },
    ]) {
      expect((await platform.post('/sandbox/api/im/friend', body)).body.success).toBe(false)
    }
  })
})

describe('closing the platform', () => {
  it('closes every IM connection with "going away" and stops listening', async () => {
    const data = tempDataDir()
    cleanups.push(data.remove)
    const platform = await startPlatform({ dataDir: data.dir })
    const doctor = await doctorClient(platform)
    // This socket never logs in, so closing the platform must reach connections that have no user
    // as well.
    const idle = await connectIm(platform)
    const url = imUrl(platform)
    await platform.close()

    // 1001 is the standard "going away" close code, sent when a server shuts down.
    expect((await doctor.closed).code).toBe(1001)
    expect((await idle.closed).code).toBe(1001)
    const port = Number(new URL(url).port)
    // A plain TCP connection tests the listener itself, below HTTP and WebSocket. If it does
    // connect, the socket is destroyed so that it does not stay open after the assertion fails.
    const refused = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1')
      socket.on('connect', () => {
        socket.destroy()
        resolve(false)
      })
      socket.on('error', () => resolve(true))
    })
    expect(refused).toBe(true)
  })
})

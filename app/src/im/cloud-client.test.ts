/*
 * Checks the cloud IM client against an in-memory chat cloud, first through a shared contract
 * suite and then with cases of its own. One cloud, made before the tests run, serves the whole
 * run, so messages and conversations from one test are still there in the next. Clients talk to it
 * through SDK instances it creates, and a message sent on the cloud comes back through a client's
 * events. Conversions and error mapping are also called directly with hand-written SDK records.
 * Clients registered for clean-up are logged out after each test, so that no session carries over
 * into the next.
 */
import TencentCloudChat from '@tencentcloud/chat'
import { IM_ADMINISTRATOR } from '@tarnuvo/contract/rules'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createFakeChatCloud, type FakeChatCloud } from '../testing/fake-chat-cloud'
import {
  failureOf,
  heard,
  imClientContract,
  ONE_PIXEL_PNG,
  type ImWorld,
} from '../testing/im-client-contract'
import {
  cloudFailure,
  createCloudImClient,
  toConversation,
  toMessage,
  type ChatSdk,
} from './cloud-client'
import type { ImClient } from './client'

/**
 * Taken from the real SDK, while the adapter writes the same constants out itself, so these tests
 * also compare the two at run time.
 */
const { TYPES } = TencentCloudChat
const DOCTOR = 'DOCTOR1'
const PATIENTS = ['CONSUMER40001', 'CONSUMER40002', 'CONSUMER40003', 'CONSUMER40004']

let cloud: FakeChatCloud
let world: ImWorld

function fakeWorld(): ImWorld {
  return {
    // Each client gets an SDK instance of its own on the shared cloud, which lets several users,
    // or one user twice, be logged in at once.
    newClient: () => createCloudImClient({ loadChat: async () => cloud.create() }),
    doctorID: DOCTOR,
    doctorSig: cloud.signatureOf(DOCTOR),
    patients: PATIENTS,
    signatureOf: async (userID) => cloud.signatureOf(userID),
    send: async (from, to, content) => {
      cloud.send(from, to, content)
    },
    writeFriend: async (owner, friend, fields) => cloud.writeFriend(owner, friend, fields),
    isStored: async (url) => cloud.isUploaded(url),
  }
}

beforeAll(() => {
  cloud = createFakeChatCloud()
  world = fakeWorld()
})

// Passed as a function because `world` is still unset while the tests are being collected; it is
// filled in by `beforeAll`.
imClientContract(() => world)

describe('the cloud adapter', () => {
  const clients: ImClient[] = []

  // The default is evaluated at each call, so two plain calls give two separate SDK instances
  // logged in as the same user.
  async function doctor(chat: ChatSdk = cloud.create()): Promise<ImClient> {
    const client = createCloudImClient({ loadChat: async () => chat })
    // Registered before the login, so that a client whose login fails is cleaned up as well.
    clients.push(client)
    await client.login(DOCTOR, cloud.signatureOf(DOCTOR))
    return client
  }

  afterEach(async () => {
    // Real timers come back first, so that a logout does not depend on a faked clock. `splice(0)`
    // empties the list as it reads it, and a client already logged out or kicked rejects with
    // `notLoggedIn`, which is ignored here.
    vi.useRealTimers()
    await Promise.all(clients.splice(0).map((client) => client.logout().catch(() => undefined)))
  })

  // Each row holds the content sent, the payload the app should see, and the conversation's
  // preview text. Stored paths come back as URLs.
  it.each([
    [{ kind: 'text', text: '你好' }, { kind: 'text', text: '你好' }, '你好'],
    [
      { kind: 'image', path: 'p/1.png', width: 3, height: 4 },
      { kind: 'image', url: 'https://cos.example/p/1.png?type=0', width: 3, height: 4 },
      '[图片]',
    ],
    [
      { kind: 'video', path: 'v/1.mp4', posterPath: 'v/1.jpg', seconds: 9 },
      {
        kind: 'video',
        url: 'https://cos.example/v/1.mp4',
        posterUrl: 'https://cos.example/v/1.jpg',
        seconds: 9,
      },
      '[视频]',
    ],
    [
      { kind: 'sound', path: 's/1.mp3', seconds: 4 },
      { kind: 'sound', url: 'https://cos.example/s/1.mp3', seconds: 4 },
      '[语音]',
    ],
    [
      { kind: 'file', path: 'f/1.pdf', name: '报告.pdf', size: 10 },
      { kind: 'file', url: 'https://cos.example/f/1.pdf', name: '报告.pdf', size: 10 },
      '[文件]',
    ],
    [
      { kind: 'face', index: 2, name: 'smile' },
      { kind: 'face', index: 2, name: 'smile' },
      '[动画表情]',
    ],
    [
      { kind: 'custom', custom: { data: 'order', extension: '{"orderid":"R1"}' } },
      { kind: 'custom', custom: { data: 'order', extension: '{"orderid":"R1"}' } },
      '[自定义消息]',
    ],
  ] as const)('reads a %o message and its conversation', async (sent, shown, preview) => {
    const client = await doctor()
    const received = heard(client, 'messageReceived')
    const lists = heard(client, 'conversationListUpdated')
    // Lists may have been heard already by now, so the wait below is for one more than this
    // number, not for the first.
    const heardLists = lists.values.length
    cloud.send(IM_ADMINISTRATOR, DOCTOR, sent)
    const [[message] = []] = await received.count(1)
    expect(message).toMatchObject({
      kind: shown.kind,
      payload: shown,
      direction: 'in',
      from: IM_ADMINISTRATOR,
      conversationID: `C2C${IM_ADMINISTRATOR}`,
      conversationType: 'C2C',
      status: 'sent',
      progress: 100,
    })
    await lists.count(heardLists + 1)
    // For kinds other than custom the spread adds nothing; a custom message must also carry its
    // data into the conversation's last message.
    expect(lists.values.at(-1)?.[0]).toMatchObject({
      conversationID: `C2C${IM_ADMINISTRATOR}`,
      lastMessage: {
        from: IM_ADMINISTRATOR,
        text: preview,
        ...(shown.kind === 'custom' && { custom: shown.custom }),
      },
    })
  })

  // A location has no case of its own and falls to the default. The text payload holding the
  // number 7 does not read as a string, so it ends as the same unsupported text.
  it.each([
    [TYPES.MSG_GRP_TIP, { operationType: 1 }, { kind: 'groupTip', text: '[群提示消息]' }],
    [TYPES.MSG_GRP_SYS_NOTICE, { operationType: 4 }, { kind: 'groupTip', text: '[系统消息]' }],
    [TYPES.MSG_LOCATION, { description: '医院' }, { kind: 'text', text: '[暂不支持的消息]' }],
    [TYPES.MSG_TEXT, { text: 7 }, { kind: 'text', text: '[暂不支持的消息]' }],
  ])('shows a %s message as the app can', (type, payload, shown) => {
    const message = toMessage({
      ID: 'm1',
      type,
      payload,
      conversationID: TYPES.CONV_SYSTEM,
      conversationType: TYPES.CONV_SYSTEM,
      from: '@TIM#SYSTEM',
      to: DOCTOR,
      flow: 'in',
      time: 1,
      status: 'success',
      nick: null,
    })
    expect(message).toMatchObject({ payload: shown, conversationType: 'SYSTEM', nick: '' })
  })

  it('reads the system conversation and a conversation without messages', () => {
    // The count arrives as the string '2' and is read as the number 2. With neither a user nor a
    // group profile, the peer's fields are empty strings, not undefined.
    expect(
      toConversation({
        conversationID: TYPES.CONV_SYSTEM,
        type: TYPES.CONV_SYSTEM,
        unreadCount: '2',
        lastMessage: { lastTime: 5, fromAccount: '@TIM#SYSTEM', messageForShow: '[系统消息]' },
      }),
    ).toEqual({
      conversationID: TYPES.CONV_SYSTEM,
      type: 'SYSTEM',
      unreadCount: 2,
      peer: { userID: '', nick: '', avatar: '' },
      remark: '',
      lastMessage: { from: '@TIM#SYSTEM', text: '[系统消息]', time: 5 },
    })
    // A `lastTime` of 0 means there is no last message, even though `messageForShow` is present.
    expect(
      toConversation({
        conversationID: 'C2CCONSUMER40001',
        type: TYPES.CONV_C2C,
        unreadCount: 0,
        userProfile: { userID: 'CONSUMER40001', nick: '张三', avatar: null },
        lastMessage: { lastTime: 0, messageForShow: '' },
      }),
    ).toMatchObject({
      peer: { userID: 'CONSUMER40001', nick: '张三', avatar: '' },
      lastMessage: null,
    })
  })

  // The operation matters only for signature codes: 70001 is `badSignature` at login but `refused`
  // elsewhere. 2253 and 2351 lie inside the upload range 2250–2449, while 20007 is in no range and
  // falls back to `refused`.
  it.each([
    [2024, 'getConversationList', 'notLoggedIn'],
    [2999, 'getConversationList', 'notLoggedIn'],
    [70001, 'login', 'badSignature'],
    [70013, 'login', 'badSignature'],
    [70001, 'getConversationList', 'refused'],
    [2500, 'getConversation', 'notFound'],
    [2801, 'getMessageList', 'timeout'],
    [2800, 'getMessageList', 'disconnected'],
    [2805, 'getMessageList', 'disconnected'],
    [2040, 'sendMessage', 'uploadFailed'],
    [2253, 'sendMessage', 'uploadFailed'],
    [2351, 'sendMessage', 'uploadFailed'],
    [20007, 'sendMessage', 'refused'],
  ])('maps the SDK’s code %i in %s to %s', (code, op, kind) => {
    expect(cloudFailure({ code, message: 'x' }, op)).toMatchObject({ kind, code })
  })

  it('fails a picture whose upload fails, tracks the upload and sends it again', async () => {
    const ticks: unknown[] = []
    // Records each write to `progress` made through the proxy. The client keys its drafts by this
    // proxy, so the record returned by `createImageMessage` is the one to send.
    const observe = <T extends object>(record: T): T =>
      new Proxy(record, {
        set(target, key, value, receiver) {
          if (key === 'progress') ticks.push(value)
          return Reflect.set(target, key, value, receiver)
        },
      })
    const client = createCloudImClient({ loadChat: async () => cloud.create(), observe })
    clients.push(client)
    await client.login(DOCTOR, cloud.signatureOf(DOCTOR))
    const picture = client.createImageMessage(
      { to: PATIENTS[0] ?? '', conversationType: 'C2C' },
      new Blob([ONE_PIXEL_PNG], { type: 'image/png' }),
    )
    cloud.failNext('sendMessage', 2251)
    expect(await failureOf(client.sendMessage(picture))).toBe('uploadFailed')
    expect(picture).toMatchObject({ status: 'failed', progress: 0 })

    await client.sendMessage(picture)
    // All three belong to the second send, since progress was still 0 after the failure. The first
    // two are upload shares as percentages (0.5 gives 50); the last is written when the stored
    // message is copied onto the record.
    expect(ticks).toEqual([50, 100, 100])
    expect(picture).toMatchObject({ status: 'sent', progress: 100 })
  })

  it('logs in once ready, at once when logged in already, and gives up when never ready', async () => {
    const chat = cloud.create()
    const client = await doctor(chat)
    // The SDK does not announce readiness again for a repeated login, so this passes only because
    // the client asks `isReady` after it; otherwise it would wait for the time-out.
    await client.login(DOCTOR, cloud.signatureOf(DOCTOR))
    await expect(client.getConversationList()).resolves.toEqual(expect.any(Array))

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const silent = cloud.create()
    // With no handler registered and `isReady` false, both ways of becoming ready are closed and
    // only the timer can end the login.
    silent.on = () => undefined
    silent.isReady = () => false
    const stuck = createCloudImClient({ loadChat: async () => silent, readyTimeoutMs: 1000 })
    const login = failureOf(stuck.login(DOCTOR, cloud.signatureOf(DOCTOR)))
    // The login sets its timer only after the SDK has loaded, which takes a few asynchronous
    // steps; advancing the clock before that would miss it.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1))
    vi.advanceTimersByTime(1000)
    expect(await login).toBe('timeout')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('tells of each session: begun at login, ended by a logout or a login elsewhere', async () => {
    const told: string[] = []
    const session = {
      startSession: (_chat: ChatSdk, userID: string, userSig: string) => {
        told.push(`${userID} ${userSig}`)
      },
      endSession: () => {
        told.push('ended')
      },
    }
    const client = createCloudImClient({ loadChat: async () => cloud.create(), session })
    clients.push(client)
    const signature = cloud.signatureOf(DOCTOR)
    await client.login(DOCTOR, signature)
    await client.logout()
    await client.login(DOCTOR, signature)
    const kicked = heard(client, 'kickedOut')
    // A second login of the same user on another instance kicks the first client out. This one has
    // no `session`, so it adds nothing to `told`.
    await doctor()
    await kicked.count(1)
    // The session is ended before `kickedOut` is emitted, so the last entry is present once that
    // event is heard.
    expect(told).toEqual([`${DOCTOR} ${signature}`, 'ended', `${DOCTOR} ${signature}`, 'ended'])
  })

  it('passes on no event of a session after its logout', async () => {
    const client = await doctor()
    const received = heard(client, 'messageReceived')
    const totals = heard(client, 'totalUnreadChanged')
    await client.logout()
    const other = await doctor()
    const otherHears = heard(other, 'messageReceived')
    cloud.send(PATIENTS[1] ?? '', DOCTOR, '在吗')
    // Once the second client has heard the message, the cloud has delivered it, so the first
    // client's empty lists are not just a matter of checking too early.
    await otherHears.count(1)
    expect([received.values, totals.values]).toEqual([[], []])
  })
})

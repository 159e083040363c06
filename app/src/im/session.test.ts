/*
 * Drives the app's IM session from login to logout against a local platform, with the test side
 * playing patients, the system account and a second device. One client and one startImSession call
 * serve the whole file, since the handlers it registers stay for good, so state carries over
 * unless a hook or a test clears it. Messages and friend entries go in through the sandbox, come
 * back as client events, and are judged by the badge, the sounds, the newOrder events, the toasts
 * and the page stack. Delays are checked on fake timeouts while network traffic runs for real.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { WebSocket } from 'ws'
import { eventually } from '../testing/eventually'
import { imSandbox, PATIENTS, platformImClient } from '../testing/im-sandbox'
import { startLocalPlatform, type LocalPlatform } from '../testing/local-platform'
import { ImError, type ImClient } from './client'

// The app reads its origin when first imported, so it is imported once the platform listens.
type App = {
  api: typeof import('../api')
  ending: typeof import('../session/end')
  login: typeof import('./login')
  navigation: typeof import('../runtime/navigation')
  stack: typeof import('../runtime/stack')
  session: typeof import('../session/session')
  store: typeof import('../store/user')
  events: typeof import('./events')
  imSession: typeof import('./session')
}

let platform: LocalPlatform
let sandbox: ReturnType<typeof imSandbox>
let app: App
let client: ImClient
let doctorPhone = ''
let password = ''
let doctorID = ''
/** The device's speaker: what the app asked it to play. */
const played: string[] = []
const newOrders: true[] = []
/** While set, the IM service cannot be reached from the device. */
let offline = false
/** While set, friend-profile answers reach the app only once it resolves (a slow network). */
let profilesHeld: Promise<void> | undefined
let profileRequests = 0
let profileAnswers = 0

/**
 * The flag is read when a socket is constructed, so setting offline affects the next connection
 * and leaves an open one as it is.
 */
class DeviceSocket extends WebSocket {
  constructor(url: string) {
    super(offline ? 'ws://127.0.0.1:9/im/socket' : url)
  }
}

const isLoggedIn = () =>
  client.getConversationList().then(
    () => true,
    () => false,
  )
const toasts = () => [...document.querySelectorAll('.van-toast__text')].map((t) => t.textContent)

/** Logs the doctor in as the login screen does, then starts the IM login. */
async function logIn(nickname?: string): Promise<void> {
  const session = await sandbox.loginDoctor(doctorPhone, password)
  // Stored before imLogin, because the connector reads the token from here to tell an overtaken
  // login, and the delayed profile update takes its nickname and portrait from here.
  app.session.saveUserInfo({ ...session, nickname: nickname ?? session.nickname, category: 1 })
  expect(app.login.imLogin()).toBeUndefined()
  await eventually(isLoggedIn)
}

/** Waits for the next batch the doctor receives after `send` (the session's handlers ran). */
async function delivered(send: () => Promise<unknown>): Promise<void> {
  // Listening starts before send, so a batch that arrives while send is still pending is not
  // missed.
  let arrived = false
  const stop = client.on('messageReceived', () => {
    arrived = true
  })
  await send()
  await eventually(() => arrived)
  stop()
}

beforeAll(async () => {
  platform = await startLocalPlatform()
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(
    `${platform.origin}/`,
  )
  app = {
    api: await import('../api'),
    ending: await import('../session/end'),
    login: await import('./login'),
    navigation: await import('../runtime/navigation'),
    stack: await import('../runtime/stack'),
    session: await import('../session/session'),
    store: await import('../store/user'),
    events: await import('./events'),
    imSession: await import('./session'),
  }
  sandbox = imSandbox(platform)
  const accounts = await platform.accounts()
  doctorPhone = accounts.phones[0] ?? ''
  password = accounts.demoPassword
  const session = await sandbox.loginDoctor(doctorPhone, password)
  doctorID = `DOCTOR${session.medicalStaffId}`

  const deviceClient = platformImClient(platform, { WebSocket: DeviceSocket })
  client = {
    ...deviceClient,
    async getFriendProfiles(userIDs) {
      profileRequests += 1
      // The answer is fetched first and held afterwards, so on release the app gets the state as
      // it was when asked, not as it is by then. With profilesHeld undefined the await passes
      // straight on.
      const answer = await deviceClient.getFriendProfiles(userIDs)
      await profilesHeld
      profileAnswers += 1
      return answer
    },
  }
  app.imSession.startImSession(client, { play: (src) => played.push(src) })
  app.events.appEvents.on('newOrder', (value) => newOrders.push(value))
  await app.navigation.startNavigation({
    resolveScreen: () => Promise.resolve({}),
    url: 'pages/index/index',
  })
})

beforeEach(() => {
  localStorage.clear()
  // The session looks its store up at the moment it writes the badge, so it finds this new store
  // although startImSession ran long before.
  setActivePinia(createPinia())
  played.length = 0
  newOrders.length = 0
  offline = false
  profilesHeld = undefined
})

afterEach(async () => {
  vi.useRealTimers()
  // The fake clock must be in place before endSession so that the relaunch timer lands on it.
  // Going through real timers first drops a test's own faking, which covers setTimeout and
  // clearTimeout alone.
  vi.useFakeTimers()
  app.ending.endSession()
  // The relaunch an ended session schedules runs now, not once the file's page has gone.
  await vi.advanceTimersByTimeAsync(1000)
  vi.useRealTimers()
})

afterAll(() => platform.close())

describe('IM login', () => {
  it('logs in as the doctor and updates the IM profile 1000 ms after', async () => {
    const patientID = PATIENTS[0]
    // Gives the patient a conversation with the doctor; without one the lookup below finds no peer
    // and the nickname stays undefined.
    await sandbox.send(patientID, doctorID, '医生您好')
    const patient = platformImClient(platform)
    await patient.login(patientID, await sandbox.memberSignature(patientID))
    const doctorSeenByPatient = async () =>
      (await patient.getConversationList()).find(
        (conversation) => conversation.peer.userID === doctorID,
      )?.peer

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await logIn('李医生')
    vi.advanceTimersByTime(999)
    // A request answered after the time has passed: any update sent before it is done too.
    await client.getConversationList()
    expect((await doctorSeenByPatient())?.nick).toBe('李明远医生')

    // 999 + 1 reaches PROFILE_DELAY_MS exactly, and updateProfile then sends the stored nickname
    // with the portrait path turned into a full address.
    vi.advanceTimersByTime(1)
    await eventually(async () => (await doctorSeenByPatient())?.nick === '李医生')
    expect((await doctorSeenByPatient())?.avatar).toBe(
      `${platform.origin}/images/avatar/doctor-1.svg`,
    )
    await patient.logout()
  })

  it('takes a second login on top of the first without calling it a failure', async () => {
    const session = await sandbox.loginDoctor(doctorPhone, password)
    app.session.saveUserInfo({ ...session, category: 1 })
    const earlier = toasts().length
    // The later connector run raises loginTurn, say from 4 to 5, so if the login of turn 4 fails
    // as overtaken its error is swallowed and no toast appears.
    app.login.imLogin()
    app.login.imLogin()
    await eventually(
      async () => platform.received.filter((path) => path.endsWith('Sign')).length >= 2,
    )
    await eventually(isLoggedIn)
    expect(toasts().slice(earlier)).toEqual([])
  })

  it('says "聊天初始化失败" when the IM service cannot be reached', async () => {
    // No later login or logout follows, so turn and token still match when the connection fails
    // and the connector passes the error on.
    offline = true
    const session = await sandbox.loginDoctor(doctorPhone, password)
    app.session.saveUserInfo({ ...session, category: 1 })
    app.login.imLogin()
    await eventually(() => toasts().includes('聊天初始化失败'))
    expect(await isLoggedIn()).toBe(false)
  })
})

describe('unread badge', () => {
  it('counts consultations only, leaving out the system account, from the start', async () => {
    const [, inConsultation, ended, noState] = PATIENTS
    // What earlier tests left unread is read first.
    await logIn()
    for (const { conversationID } of await client.getConversationList()) {
      await client.markRead(conversationID)
    }
    app.ending.endSession()
    // The badge asks whether a state exists, not which one: 1 and 2 both count, while the empty
    // string is read as no state.
    await sandbox.writeFriend(doctorID, inConsultation, { Tag_SNS_Custom_Status: 1 })
    await sandbox.writeFriend(doctorID, ended, { Tag_SNS_Custom_Status: 2 })
    await sandbox.writeFriend(doctorID, noState, { Tag_SNS_Custom_Status: '' })
    for (const text of ['在吗', '头疼']) await sandbox.send(inConsultation, doctorID, text)
    await sandbox.send(ended, doctorID, '谢谢医生')
    for (const text of ['1', '2', '3', '4']) await sandbox.send(noState, doctorID, text)
    await sandbox.send('administrator', doctorID, '您有新的问诊订单')
    const badge = () => app.store.useUserStore().msgNum

    // Right after login, before any inbox has read the friend entries.
    await logIn()
    // 2 from inConsultation and 1 from ended make 3; the 4 of noState and the system notice stay
    // out.
    await eventually(() => badge() === 3)

    // The live friend update stores a state for this patient and recounts, adding the 4 waiting
    // messages: 3 + 4 = 7.
    await sandbox.writeFriend(doctorID, noState, { Tag_SNS_Custom_Status: 1 })
    await eventually(() => badge() === 7)
    await sandbox.send(inConsultation, doctorID, '还在吗')
    await eventually(() => badge() === 8)
    await delivered(() => sandbox.send('administrator', doctorID, '您有新的问诊订单'))
    // Reading the one message of ended takes 8 to 7. Had the system notice been counted, the badge
    // would settle at 8.
    await client.markRead(`C2C${ended}`)
    await eventually(() => badge() === 7)
  })

  it('keeps a live consultation state that overtakes an older friend-profile answer', async () => {
    const [, , , patient] = PATIENTS
    await logIn()
    for (const { conversationID } of await client.getConversationList()) {
      await client.markRead(conversationID)
    }
    app.ending.endSession()
    await sandbox.writeFriend(doctorID, patient, { Tag_SNS_Custom_Status: '' })
    await sandbox.send(patient, doctorID, '医生您好')
    let release = () => {}
    profilesHeld = new Promise((resolve) => (release = resolve))
    const asked = profileRequests

    await logIn()
    // The profile answer (no state yet) is on its way while the consultation starts.
    await eventually(() => profileRequests > asked)
    // Raises this patient's liveUpdates from 0 to 1. The held answer was asked for at 0, so it no
    // longer matches and is dropped instead of deleting the new state.
    await sandbox.writeFriend(doctorID, patient, { Tag_SNS_Custom_Status: 1 })
    const badge = () => app.store.useUserStore().msgNum
    await eventually(() => badge() === 1)
    release()
    await eventually(() => profileAnswers === profileRequests)
    // Any recount the late answer started is answered before these two.
    await client.getConversationList()
    await client.getConversationList()
    expect(badge()).toBe(1)
    await sandbox.send(patient, doctorID, '在吗')
    await eventually(() => badge() === 2)
  })
})

describe('received messages', () => {
  it('a system notice plays the new-order sound and raises newOrder once, 1500 ms later', async () => {
    await logIn()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await delivered(() => sandbox.send('administrator', doctorID, '您有新的问诊订单'))
    vi.advanceTimersByTime(1499)
    expect(played).toEqual([])
    expect(newOrders).toEqual([])

    vi.advanceTimersByTime(1)
    expect(played).toEqual(['/static/musics/newOrder.mp3'])
    expect(newOrders).toEqual([true])
    vi.advanceTimersByTime(10_000)
    expect(played).toHaveLength(1)
    expect(newOrders).toHaveLength(1)
  })

  it('a patient message plays the message sound at once, a call invitation none', async () => {
    await logIn()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await delivered(() => sandbox.send(PATIENTS[0], doctorID, '医生您好'))
    expect(played).toEqual([`${platform.origin}/images/audio/newmsg.mp3`])
    await delivered(() =>
      sandbox.send(PATIENTS[0], doctorID, { kind: 'custom', custom: { data: 'Calling' } }),
    )
    vi.advanceTimersByTime(10_000)
    expect(played).toHaveLength(1)
    expect(newOrders).toEqual([])
    vi.useRealTimers()
    expect((await fetch(`${platform.origin}/images/audio/newmsg.mp3`)).status).toBe(200)
  })
})

describe('end of the session', () => {
  it('a login elsewhere ends the session, drops the pending notice and opens the login screen', async () => {
    await logIn()
    const store = app.store.useUserStore()
    store.SET_ORDER_INFO({ id: 9 })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await delivered(() => sandbox.send('administrator', doctorID, '您有新的问诊订单'))

    const elsewhere = platformImClient(platform)
    const session = await sandbox.loginDoctor(doctorPhone, password)
    // The same account logging in on a second client makes the service push the first one out,
    // which reaches the app as kickedOut.
    await elsewhere.login(doctorID, await sandbox.doctorSignature(session))
    await eventually(
      () => app.stack.stack.map((page) => page.route.path).join() === 'module/app-login/login',
    )

    expect(toasts()).toContain('登录过期,请重新登录')
    expect(localStorage.getItem('userinfo')).toBeNull()
    expect(store.isLogin).toBe(false)
    expect(store.orderInfo).toEqual({})
    // Well past NEW_ORDER_DELAY_MS: the notice was still waiting when the session ended, and its
    // timer must have been cleared.
    vi.advanceTimersByTime(10_000)
    expect(played).toEqual([])
    expect(newOrders).toEqual([])
    await elsewhere.logout()
  })

  it('the token expiry path logs out of IM as well, and opens the login screen a second later', async () => {
    await logIn()
    const onView = () => app.stack.stack.map((page) => page.route.path).join()
    // Starts from a page other than login, or the check at 999 ms could not tell a relaunch from a
    // leftover.
    await app.navigation.reLaunch('pages/index/index')
    expect(onView()).toBe('pages/index/index')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app.ending.expireSession()
    // The error is caught into a value; a call that succeeded would give a list and fail the
    // instance check. The fake clock has not moved yet, so the IM logout does not wait for the
    // relaunch.
    const failure = await client.getConversationList().catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(ImError)
    expect((failure as ImError).kind).toBe('notLoggedIn')

    await vi.advanceTimersByTimeAsync(999)
    expect(onView()).not.toBe('module/app-login/login')
    await vi.advanceTimersByTimeAsync(1)
    await eventually(() => onView() === 'module/app-login/login')
  })
})

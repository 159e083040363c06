/*
 * Checks how an IM session begins and ends. A signature is obtained over HTTP, from a doctor's
 * login or the sandbox, or made directly with `signImUser`, and then presented in a `login`
 * request on a socket. From there the tests follow the session until logout, a newer login, an
 * account deletion or a password reset ends it. Each test gets a new `platform` and an empty
 * `clients` list; sockets are closed before the platform.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IM_ADMINISTRATOR, imErrorCodes } from '@tarnuvo/contract'
import { signImUser } from '../src/im/signature'
import {
  connectIm,
  doctorClient,
  doctorSignature,
  DOCTOR,
  ImError,
  memberSignature,
  PATIENT,
  patientClient,
  sendText,
  settled,
  type ImTestClient,
} from './im'
import { CHINESE, startPlatform, tokenHeader, WESTERN, type RunningPlatform } from './platform'

/**
 * Given to the platform at start, so a test can make a correctly signed signature itself and show
 * that it is refused for some other reason.
 */
const SECRET = 'im-session-secret'
/**
 * Ten minutes. The tests move the platform's clock against this value: after 599,999 ms a
 * signature still works, after 600,000 ms it does not.
 */
const SIGN_TTL_SECONDS = 600
const DELETION_CODE = '318274'

/**
 * Assigned before each test, so the case tables must read it inside functions: their rows are
 * built while tests are being collected, when it is still undefined.
 */
let platform: RunningPlatform
const clients: ImTestClient[] = []
beforeEach(async () => {
  platform = await startPlatform({
    imSecret: SECRET,
    signTtlSeconds: SIGN_TTL_SECONDS,
    accountDeletionCode: DELETION_CODE,
  })
})
afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.close()))
  await platform.close()
})

/**
 * Opens a socket without logging in, and registers it for closing.
 */
async function connect(): Promise<ImTestClient> {
  const client = await connectIm(platform)
  clients.push(client)
  return client
}

/**
 * Turns an expected refusal into a value that can be compared. Both handlers go to the same
 * `then`, so the error thrown on acceptance is not caught by the second one. Errors other than
 * `ImError` are rethrown, so an unrelated failure is not mistaken for a refusal.
 */
function refusalOf(promise: Promise<unknown>): Promise<{ code: number; message: string }> {
  return promise.then(
    () => {
      throw new Error('the request was accepted')
    },
    (error: unknown) => {
      if (!(error instanceof ImError)) throw error
      return { code: error.code, message: error.message }
    },
  )
}

describe('login', () => {
  it('accepts the signature the app gets from its session, then sends the user’s state', async () => {
    const client = await connect()
    const userSig = await doctorSignature(platform, WESTERN.phone)

    expect(await client.request('login', { userID: DOCTOR, userSig })).toEqual({ userID: DOCTOR })
    expect(await client.take('conversationListUpdated')).toEqual({
      event: 'conversationListUpdated',
      conversations: [],
    })
    expect(await client.take('totalUnreadChanged')).toEqual({
      event: 'totalUnreadChanged',
      total: 0,
    })
    // The order is part of the contract: the login response comes first, then the two state
    // events. `arrivals` still holds everything, although the events were already taken.
    expect(client.arrivals).toEqual(['response', 'conversationListUpdated', 'totalUnreadChanged'])
    // The signature works as a credential until it expires, so it must not appear in the log.
    expect(platform.log.text()).not.toContain(userSig)
  })

  it('accepts a patient signed by the sandbox', async () => {
    const client = await connect()
    const userSig = await memberSignature(platform, PATIENT)
    expect(await client.request('login', { userID: PATIENT, userSig })).toEqual({
      userID: PATIENT,
    })
  })

  // Each case breaks one condition: the MAC, the secret, the lifetime, the matching user, or the
  // ban on the system account. That last case uses the platform's real secret and the current
  // time, so only the user ID can be the reason for its refusal.
  it.each([
    [
      'a forged signature',
      async () => {
        const [expiry, mac = ''] = (await doctorSignature(platform, WESTERN.phone)).split('.')
        // Changes just the first character of the MAC and keeps the expiry, so only the MAC check
        // can fail. Replacing `A` with `B` and anything else with `A` guarantees a real change:
        // `Axy` becomes `Bxy`, `Qxy` becomes `Axy`.
        const changed = mac.startsWith('A') ? `B${mac.slice(1)}` : `A${mac.slice(1)}`
        return { userID: DOCTOR, userSig: `${expiry}.${changed}` }
      },
    ],
    [
      'a signature made with another secret',
      async () => ({
        userID: DOCTOR,
        userSig: signImUser('not-the-secret', DOCTOR, platform.clock.now(), 600),
      }),
    ],
    [
      'an expired signature',
      async () => {
        const userSig = await doctorSignature(platform, WESTERN.phone)
        // Lands exactly on the end of the lifetime, which already counts as expired.
        platform.clock.advance(SIGN_TTL_SECONDS * 1000)
        return { userID: DOCTOR, userSig }
      },
    ],
    [
      'another doctor’s signature',
      async () => ({ userID: DOCTOR, userSig: await doctorSignature(platform, CHINESE.phone) }),
    ],
    [
      'a patient’s signature for a doctor',
      async () => ({ userID: DOCTOR, userSig: await memberSignature(platform, PATIENT) }),
    ],
    ['an empty signature', async () => ({ userID: DOCTOR, userSig: '' })],
    [
      'the system account, even correctly signed',
      async () => ({
        userID: IM_ADMINISTRATOR,
        userSig: signImUser(SECRET, IM_ADMINISTRATOR, platform.clock.now(), 600),
      }),
    ],
  ])('refuses %s and stays logged out', async (_case, credentials) => {
    const client = await connect()
    const refusal = await refusalOf(client.request('login', await credentials()))
    expect(refusal.code).toBe(imErrorCodes.badSignature)
    // A refused login must not leave the socket half logged in: the next request is still turned
    // away, and no state events have been sent.
    const after = await refusalOf(client.request('getConversationList', {}))
    expect(after.code).toBe(imErrorCodes.notLoggedIn)
    expect(client.events).toEqual([])
  })

  it('still accepts a signature in the last second of its lifetime', async () => {
    const client = await connect()
    const userSig = await doctorSignature(platform, WESTERN.phone)
    platform.clock.advance(SIGN_TTL_SECONDS * 1000 - 1)
    expect(await client.request('login', { userID: DOCTOR, userSig })).toEqual({ userID: DOCTOR })
  })

  it('refuses every other request before login', async () => {
    const client = await connect()
    // All five requests start as the array is built, without waiting for one another. `logout` is
    // among them: with no session to end, it is refused like the rest.
    const attempts = [
      client.request('getConversationList', {}),
      client.request('markRead', { conversationID: `C2C${PATIENT}` }),
      client.request('updateMyProfile', { nick: 'x', avatar: '' }),
      client.request('sendMessage', {
        to: PATIENT,
        clientMsgId: 'c1',
        payload: { kind: 'text', text: 'hello' },
      }),
      client.request('logout', {}),
    ]
    for (const attempt of attempts) {
      expect(await refusalOf(attempt)).toEqual({
        code: imErrorCodes.notLoggedIn,
        message: '未登录',
      })
    }
  })

  it('keeps one user per socket: another user must log out first', async () => {
    const client = await connect()
    await client.request('login', {
      userID: DOCTOR,
      userSig: await doctorSignature(platform, WESTERN.phone),
    })
    const refusal = await refusalOf(
      client.request('login', {
        userID: PATIENT,
        userSig: await memberSignature(platform, PATIENT),
      }),
    )
    // `badRequest`, not `badSignature`: the patient's signature is valid, but the socket already
    // belongs to the doctor.
    expect(refusal.code).toBe(imErrorCodes.badRequest)

    // Logout ends the session but leaves the socket open, so the same connection can then log in
    // as the patient.
    await client.request('logout', {})
    expect((await refusalOf(client.request('getConversationList', {}))).code).toBe(
      imErrorCodes.notLoggedIn,
    )
    await client.request('login', {
      userID: PATIENT,
      userSig: await memberSignature(platform, PATIENT),
    })
    expect(await client.request('getConversationList', {})).toEqual({ conversations: [] })
  })
})

describe('one session per user', () => {
  it('kicks out the earlier socket when the same user logs in elsewhere', async () => {
    const earlier = await doctorClient(platform)
    // Awaited after the first login, so it is certain which of the two sockets is the newer one.
    const later = await doctorClient(platform)
    clients.push(earlier, later)

    expect(await earlier.take('kickedOut')).toEqual({ event: 'kickedOut' })
    // 4001 lies in the range WebSocket reserves for application-defined close codes. The
    // `kickedOut` event goes out before the close.
    expect((await earlier.closed).code).toBe(4001)

    const patient = await patientClient(platform)
    clients.push(patient)
    await sendText(patient, DOCTOR, '医生您好')
    const received = await later.take('messageReceived')
    expect(received.messages.map((message) => message.payload)).toEqual([
      { kind: 'text', text: '医生您好' },
    ])
    // Checked only after the newer socket has received the message, when a stray copy would have
    // had its chance to be sent.
    expect(earlier.events.filter((event) => event.event === 'messageReceived')).toEqual([])
  })

  it('delivers nothing to a socket that logged out', async () => {
    const doctor = await doctorClient(platform)
    const patient = await patientClient(platform)
    clients.push(doctor, patient)
    await doctor.request('logout', {})

    await sendText(patient, DOCTOR, '在吗')
    await settled(patient)
    await doctor.request('login', {
      userID: DOCTOR,
      userSig: await doctorSignature(platform, WESTERN.phone),
    })
    // The message sent while the doctor was logged out is not pushed later; it shows up only in
    // the unread total of 1 after the new login.
    expect(await doctor.take('totalUnreadChanged')).toEqual({
      event: 'totalUnreadChanged',
      total: 1,
    })
    expect(doctor.events.filter((event) => event.event === 'messageReceived')).toEqual([])
  })
})

describe('sandbox signatures', () => {
  // The sandbox signs for known members such as the patient above. A doctor, the system account
  // and an unknown ID all get the same 403 with no result.
  it.each([
    ['a doctor', DOCTOR],
    ['the system account', IM_ADMINISTRATOR],
    ['an unknown member', 'CONSUMER99999'],
  ])('are not given for %s', async (_case, userID) => {
    const answer = await platform.post('/sandbox/api/im/sign', { userID })
    expect(answer.body).toMatchObject({ success: false, code: 403, result: null })
  })
})

describe('the end of a doctor’s account sessions', () => {
  it.each([
    [
      'the deletion of his account',
      async () => {
        const token = await platform.login(WESTERN.phone)
        return platform.post(
          '/hospital/doctor/index/delect',
          { code: DELETION_CODE, phone: WESTERN.phone },
          tokenHeader(token),
        )
      },
    ],
    [
      'a password reset',
      async () => {
        // The code must be requested before it can be read back, and `reset` has to match in both
        // calls.
        await platform.post('/common/method/getCode', { phone: WESTERN.phone, way: 'reset' })
        const code = await platform.sentCode(WESTERN.phone, 'reset')
        return platform.post('/hospital/doctor/index/resetPassword', {
          phone: WESTERN.phone,
          code,
          password: 'Fresh@Pass7',
        })
      },
    ],
  ])(
    'also ends his IM session, and his earlier signature logs in no more: %s',
    async (_case, end) => {
      // Taken before the account event and used again after it. The clock is not moved in between,
      // so the later refusal cannot come from expiry.
      const userSig = await doctorSignature(platform, WESTERN.phone)
      const connected = await connect()
      await connected.request('login', { userID: DOCTOR, userSig })

      // `end` runs only now, with the IM session already open, and must succeed, or the checks
      // below would prove nothing.
      expect((await end()).body.success).toBe(true)

      expect(await connected.take('kickedOut')).toEqual({ event: 'kickedOut' })
      expect((await connected.closed).code).toBe(4001)
      // The first socket is closed by now, so the old signature has to be tried on a new one.
      const again = await connect()
      expect(await refusalOf(again.request('login', { userID: DOCTOR, userSig }))).toMatchObject({
        code: imErrorCodes.badSignature,
      })
      // The other doctor's IM session goes on.
      const other = await connect()
      const otherSig = await doctorSignature(platform, CHINESE.phone)
      expect(
        await other.request('login', {
          userID: `DOCTOR${CHINESE.medicalStaffId}`,
          userSig: otherSig,
        }),
      ).toEqual({ userID: `DOCTOR${CHINESE.medicalStaffId}` })
    },
  )
})

/*
 * Drives video calls between a doctor and patients over the messaging sockets and checks who may
 * ring, which steps are relayed, how a call ends and what record it leaves. Each test starts its
 * own platform, ends the doctor's running consultations and then creates the ones it needs,
 * because the right to call depends on them. Signals go out as requests and are read from the
 * other side's queue in order of arrival, so a test must take earlier signals before later ones.
 * The resulting call record is read back from the message history. Sockets opened along the way
 * are gathered in a shared list that is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { c2cConversationId, imErrorCodes, OrderStatus, type CallSignal } from '@tarnuvo/contract'
import {
  doctorClient,
  DOCTOR,
  ImError,
  OTHER_PATIENT,
  PATIENT,
  patientClient,
  settled,
  type ImTestClient,
} from './im'
import { doctorHeaders, OVER, placeOrder, TAKE, type Headers } from './orders'
import { startPlatform, type RunningPlatform } from './platform'

let platform: RunningPlatform
let headers: Headers
const clients: ImTestClient[] = []
let calls = 0

beforeEach(async () => {
  platform = await startPlatform()
  headers = (await doctorHeaders(platform)).western
  // Seeded consultations between the two would decide the case before the test does.
  for (const order of platform.app.platform.repos.orders.page(10001, null, 1000, 0)) {
    if (order.status === OrderStatus.consulting) {
      await platform.post(OVER, { orderId: order.orderId }, headers)
    }
  }
})
afterEach(async () => {
  // Splicing empties the shared list while handing over its clients, so the next test does not
  // close them again. They close before the platform they are connected to.
  await Promise.all(clients.splice(0).map((client) => client.close()))
  await platform.close()
})

/**
 * The tests use type 2 for video and type 1 for picture consultations. With accepted set to false
 * the order is placed but not taken, so no consultation is running. Member 40001 goes with
 * PATIENT, and 40002 is passed where OTHER_PATIENT needs a consultation.
 */
async function consultation(type: number, accepted = true, memberId = 40001) {
  const order = await placeOrder(platform, { type, memberId })
  if (accepted) await platform.post(TAKE, { orderId: order.orderId }, headers)
  return order
}

async function both() {
  const doctor = await doctorClient(platform)
  const patient = await patientClient(platform)
  // Registered at once so that the sockets are closed even when the test fails halfway.
  clients.push(doctor, patient)
  return { doctor, patient }
}

function signal(client: ImTestClient, to: string, callId: string, signal: CallSignal) {
  return client.request('callSignal', { to, callId, signal })
}

/**
 * Turns the outcome into a number that can be compared directly: -1 when the request went through,
 * -2 when it failed with something other than an ImError. Both differ from the expected codes, so
 * an unexpected outcome fails the assertion instead of throwing.
 */
function refusal(promise: Promise<unknown>): Promise<number> {
  return promise.then(
    () => -1,
    (error: unknown) => (error instanceof ImError ? error.code : -2),
  )
}

const nextCallId = () => `call-${++calls}`

/** The call records of the conversation as `client` reads its history. */
async function records(client: ImTestClient, peer: string) {
  const page = await client.request('getMessageList', {
    conversationID: c2cConversationId(peer),
    nextReqMessageID: '',
    count: 15,
  })
  return page.messages.flatMap((message) => {
    if (message.payload.kind !== 'custom') return []
    // The record is JSON within JSON: the custom data holds an actionType and a string that must
    // be parsed again. An inner string of {"call_end":75} becomes the object { call_end: 75 }.
    const outer = JSON.parse(message.payload.custom.data) as { actionType: number; data: string }
    return [{ from: message.from, actionType: outer.actionType, inner: JSON.parse(outer.data) }]
  })
}

describe('a video call in a video consultation', () => {
  it('rings, connects, relays the session to the other side only, and records its duration on both sides', async () => {
    await consultation(2)
    const { doctor, patient } = await both()
    const stranger = await patientClient(platform, OTHER_PATIENT)
    clients.push(stranger)
    const callId = nextCallId()

    await signal(doctor, PATIENT, callId, { kind: 'ring' })
    expect(await patient.take('callSignal')).toEqual({
      event: 'callSignal',
      from: DOCTOR,
      callId,
      signal: { kind: 'ring' },
    })
    await signal(patient, DOCTOR, callId, { kind: 'accept' })
    expect((await doctor.take('callSignal')).signal).toEqual({ kind: 'accept' })

    const session: CallSignal[] = [
      { kind: 'offer', sdp: 'v=0 offer' },
      {
        kind: 'candidate',
        candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host',
        sdpMid: '0',
        sdpMLineIndex: 0,
      },
    ]
    // Each step is awaited before the next is sent, because the assertion below also checks that
    // offer and candidate arrive in that order.
    for (const step of session) await signal(doctor, PATIENT, callId, step)
    expect([
      (await patient.take('callSignal')).signal,
      (await patient.take('callSignal')).signal,
    ]).toEqual(session)
    await signal(patient, DOCTOR, callId, { kind: 'answer', sdp: 'v=0 answer' })
    expect((await doctor.take('callSignal')).signal).toEqual({ kind: 'answer', sdp: 'v=0 answer' })

    // The clock moves after the call was accepted, so 75,000 ms of talking become a call_end of 75
    // seconds in the record.
    platform.clock.advance(75_000)
    await signal(doctor, PATIENT, callId, { kind: 'hangup' })
    expect((await patient.take('callSignal')).signal).toEqual({ kind: 'hangup' })
    const [toDoctor, toPatient] = [
      await doctor.take('messageReceived'),
      await patient.take('messageReceived'),
    ]
    // Both sides receive the same message id, which shows one shared record rather than one for
    // each side.
    expect(toDoctor.messages[0]?.id).toBe(toPatient.messages[0]?.id)
    const record = [{ from: DOCTOR, actionType: 1, inner: { call_end: 75 } }]
    expect(await records(doctor, PATIENT)).toEqual(record)
    expect(await records(patient, DOCTOR)).toEqual(record)

    // That nothing arrived can be judged only once the socket has settled; checked earlier, a
    // signal still on its way would go unnoticed.
    await settled(stranger)
    expect(stranger.events.filter((event) => event.event === 'callSignal')).toEqual([])
  })

  // Each row names who ends the ringing call and with which signal, then the sender and actionType
  // expected in the record: 4 for the patient refusing, 2 for the doctor cancelling, 5 for a
  // timeout.
  it.each([
    ['the patient declines', 'patient', 'decline', { from: PATIENT, actionType: 4 }],
    ['the patient hangs up while it rings', 'patient', 'hangup', { from: PATIENT, actionType: 4 }],
    ['the doctor cancels', 'doctor', 'cancel', { from: DOCTOR, actionType: 2 }],
    ['nobody answers in time', 'doctor', 'timeout', { from: DOCTOR, actionType: 5 }],
  ] as const)('ends unanswered when %s, with one record', async (_case, who, kind, record) => {
    await consultation(2)
    const { doctor, patient } = await both()
    const callId = nextCallId()
    await signal(doctor, PATIENT, callId, { kind: 'ring' })
    await patient.take('callSignal')

    // Ordered as the client that ends the call, the client that hears of it, and the user id the
    // signal is addressed to.
    const [by, other, to] =
      who === 'doctor' ? [doctor, patient, PATIENT] : [patient, doctor, DOCTOR]
    await signal(by, to, callId, { kind })
    // A hangup by the callee before answering reaches the caller as a decline; the other kinds
    // pass unchanged.
    expect((await other.take('callSignal')).signal.kind).toBe(kind === 'hangup' ? 'decline' : kind)
    // The inner object is empty because an unanswered call has no duration.
    expect(await records(doctor, PATIENT)).toEqual([{ ...record, inner: {} }])
    // The call is over: nothing more of it goes through, and a new one may ring.
    expect(await refusal(signal(doctor, PATIENT, callId, { kind: 'hangup' }))).toBe(
      imErrorCodes.callRefused,
    )
    // A rejected ring would fail the test here, so this shows that the ended call no longer
    // occupies either side.
    await signal(doctor, PATIENT, nextCallId(), { kind: 'ring' })
  })
})

describe('who may call, and which step', () => {
  it.each([
    ['a picture consultation', 1, true],
    ['a video consultation not yet accepted', 2, false],
  ])('refuses a call in %s', async (_case, type, accepted) => {
    await consultation(type, accepted)
    const { doctor, patient } = await both()
    // Both directions are tried, since either side may normally be the caller.
    expect(await refusal(signal(doctor, PATIENT, nextCallId(), { kind: 'ring' }))).toBe(
      imErrorCodes.callRefused,
    )
    expect(await refusal(signal(patient, DOCTOR, nextCallId(), { kind: 'ring' }))).toBe(
      imErrorCodes.callRefused,
    )
    await settled(patient)
    expect(patient.events.filter((event) => event.event === 'callSignal')).toEqual([])
  })

  it('refuses a patient without a video consultation with the doctor, and lets the patient call in one', async () => {
    await consultation(2)
    const { doctor, patient } = await both()
    const stranger = await patientClient(platform, OTHER_PATIENT)
    clients.push(stranger)
    // This patient has no video consultation with the doctor. In the busy test below the same user
    // has one and gets a different code.
    expect(await refusal(signal(stranger, DOCTOR, nextCallId(), { kind: 'ring' }))).toBe(
      imErrorCodes.callRefused,
    )
    await signal(patient, DOCTOR, nextCallId(), { kind: 'ring' })
    expect((await doctor.take('callSignal')).from).toBe(PATIENT)
  })

  // The optional fourth value replaces the id of the ringing call; rows without it use the real
  // one.
  it.each<[string, 'doctor' | 'patient' | 'stranger', CallSignal, string?]>([
    ['the caller accepting its own call', 'doctor', { kind: 'accept' }],
    ['the callee cancelling', 'patient', { kind: 'cancel' }],
    ['an offer before the answer', 'doctor', { kind: 'offer', sdp: 'v=0' }],
    ['a signal under another call id', 'doctor', { kind: 'cancel' }, 'other-call'],
    ['a third user hanging up the call', 'stranger', { kind: 'hangup' }],
  ])('refuses %s and the call rings on', async (_case, who, step, callId) => {
    await consultation(2)
    // The other patient gets a consultation too, so the refused hangup is down to not being part
    // of this call, not to lacking the right to call the doctor.
    await consultation(2, true, 40002)
    const { doctor, patient } = await both()
    const stranger = await patientClient(platform, OTHER_PATIENT)
    clients.push(stranger)
    const ringing = nextCallId()
    await signal(doctor, PATIENT, ringing, { kind: 'ring' })
    await patient.take('callSignal')

    const sender = { doctor, patient, stranger }[who]
    const to = who === 'doctor' ? PATIENT : DOCTOR
    expect(await refusal(signal(sender, to, callId ?? ringing, step))).toBe(
      imErrorCodes.callRefused,
    )
    // Accepting still works, so the refused step left the call ringing. The accept is also the
    // first signal the doctor takes, so nothing refused was relayed to the doctor.
    await signal(patient, DOCTOR, ringing, { kind: 'accept' })
    expect((await doctor.take('callSignal')).signal).toEqual({ kind: 'accept' })
  })

  it('answers busy to a second caller while the callee is in a call', async () => {
    await consultation(2)
    const { doctor, patient } = await both()
    await signal(doctor, PATIENT, nextCallId(), { kind: 'ring' })
    // Calling back the very person who is ringing is refused outright; busy is the answer to a
    // third user, as checked below.
    expect(await refusal(signal(patient, DOCTOR, nextCallId(), { kind: 'ring' }))).toBe(
      imErrorCodes.callRefused,
    )
    // Without this consultation the other patient would be refused for lacking one, and the busy
    // case would not be reached.
    await consultation(2, true, 40002)
    const other = await patientClient(platform, OTHER_PATIENT)
    clients.push(other)
    expect(await refusal(signal(other, DOCTOR, nextCallId(), { kind: 'ring' }))).toBe(
      imErrorCodes.busy,
    )
  })
})

describe('the end of a call from outside it', () => {
  it('ends the call when its consultation ends, on both sides', async () => {
    const order = await consultation(2)
    const { doctor, patient } = await both()
    const callId = nextCallId()
    await signal(doctor, PATIENT, callId, { kind: 'ring' })
    await signal(patient, DOCTOR, callId, { kind: 'accept' })
    platform.clock.advance(12_000)

    await platform.post(OVER, { orderId: order.orderId }, headers)
    const ended = { kind: 'ended', reason: 'consultationEnded' }
    // The doctor's queue still holds the patient's accept from before the end, and the patient's
    // still holds the ring; both must be taken before the ended signal comes up.
    expect((await doctor.take('callSignal')).signal).toEqual({ kind: 'accept' })
    expect((await doctor.take('callSignal')).signal).toEqual(ended)
    expect((await patient.take('callSignal')).signal).toEqual({ kind: 'ring' })
    expect((await patient.take('callSignal')).signal).toEqual(ended)
    // The record comes from the doctor, who placed the call, and 12,000 ms give a call_end of 12.
    expect(await records(patient, DOCTOR)).toEqual([
      { from: DOCTOR, actionType: 1, inner: { call_end: 12 } },
    ])
  })

  it('ends an answered call when one side goes away, and withdraws a call whose caller goes', async () => {
    await consultation(2)
    const { doctor, patient } = await both()
    const callId = nextCallId()
    await signal(patient, DOCTOR, callId, { kind: 'ring' })
    await signal(doctor, PATIENT, callId, { kind: 'accept' })
    // The client also stays in the shared list, so the cleanup closes it a second time.
    await patient.close()
    expect((await doctor.take('callSignal')).signal).toEqual({ kind: 'ring' })
    expect((await doctor.take('callSignal')).signal).toEqual({ kind: 'ended', reason: 'peerLeft' })

    // A closed client cannot ring again, so the patient returns on a new socket.
    const again = await patientClient(platform)
    clients.push(again)
    await signal(again, DOCTOR, nextCallId(), { kind: 'ring' })
    await again.close()
    expect((await doctor.take('callSignal')).signal).toEqual({ kind: 'ring' })
    expect((await doctor.take('callSignal')).signal).toEqual({ kind: 'ended', reason: 'peerLeft' })
    // The answered call is recorded as ended with type 1, and the one whose caller left while it
    // rang gets type 2, the same as a cancelled call.
    expect((await records(doctor, PATIENT)).map((record) => record.actionType)).toEqual([1, 2])
  })
})

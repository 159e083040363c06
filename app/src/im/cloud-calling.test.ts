/*
 * Drives the cloud calling plug-in through whole calls against a fake engine, without devices or
 * network. Each test gets a plug-in from `started`, already logged in, then alternates plug-in
 * methods with engine events sent through `emit`. Results are read from two sides: `asked` holds
 * the engine requests in order, and `calling.state()` holds the call state the app would see.
 */
import type { TUICallEvent } from '@tencentcloud/call-engine-js'
import { afterEach, describe, expect, it } from 'vitest'
import { createFakeChatCloud } from '../testing/fake-chat-cloud'
import { IDLE_CALL, UNSUPPORTED_CALL, VIDEO_CALL, type CallState } from './calling'
import { createCloudCalling, type CallEngine } from './cloud-calling'

/**
 * A stand-in for the call engine: it implements the engine's declared interface, tells what it
 * was asked, and replays the engine's events with the data the engine gives them. (The engine
 * itself starts its WebAssembly part and reaches the cloud service as soon as it is loaded.)
 */
function fakeEngine(cameras = 1) {
  const asked: string[] = []
  const listeners = new Map<string, ((data: unknown) => void)[]>()
  let refusal: { code: number; message: string } | undefined
  // Builds an engine method that only records its name and resolves; methods whose arguments
  // matter are written out below.
  const step = (name: string) => async () => {
    asked.push(name)
  }
  const engine: CallEngine = {
    login: step('login'),
    logout: step('logout'),
    async call(params) {
      // Recorded before the refusal is thrown, so a refused call still shows in `asked`. The
      // refusal stays set for later calls of the same fake.
      asked.push(`call ${params.userID} ${params.type} ${params.timeout}`)
      if (refusal) throw refusal
    },
    accept: step('accept'),
    reject: step('reject'),
    hangup: step('hangup'),
    async openCamera(id) {
      asked.push(`openCamera ${id}`)
    },
    closeCamera: step('closeCamera'),
    async switchCamera(position) {
      asked.push(`switchCamera ${position}`)
    },
    openMicrophone: step('openMicrophone'),
    closeMicrophone: step('closeMicrophone'),
    async startRemoteView({ userID, videoViewDomID }) {
      asked.push(`startRemoteView ${userID} ${videoViewDomID}`)
    },
    async getDeviceList() {
      // Only the number of cameras matters: the plug-in offers switching when there is more than
      // one.
      return Array.from({ length: cameras }, (_, n) => ({ deviceId: `cam${n}`, deviceName: '' }))
    },
    on(event, callback) {
      listeners.set(event, [...(listeners.get(event) ?? []), callback as (data: unknown) => void])
    },
  }
  return {
    engine,
    asked,
    refuse(code: number) {
      refusal = { code, message: `refused ${code}` }
    },
    emit(event: `${TUICallEvent}`, data: object) {
      // Listeners run synchronously, so most state changes can be checked right after `emit`. An
      // invitation is the exception, because the plug-in first awaits the camera list.
      for (const listener of listeners.get(event) ?? []) listener(data)
    },
  }
}

const PATIENT = 'CONSUMER40001'
const chat = createFakeChatCloud().create()

async function started(cameras = 1) {
  const fake = fakeEngine(cameras)
  // The fixed clock makes `connectedAt` exactly 1000.
  const calling = createCloudCalling({ loadEngine: async () => fake.engine, now: () => 1000 })
  const states: CallState[] = []
  // Listening does not replay the current state, so `states` holds only later changes, not the
  // initial idle one.
  calling.onState((state) => states.push(state))
  calling.startSession(chat, 'DOCTOR1', 'sig')
  // Loading and login run in the background, and until the login resolves `call` answers with code
  // -1.
  await expect.poll(() => fake.asked).toContain('login')
  const views = { local: document.createElement('div'), remote: document.createElement('div') }
  return { ...fake, calling, states, views }
}

afterEach(() => {
  document.body.replaceChildren()
})

describe('cloud calls', () => {
  it('rings the patient, shows both videos once connected and releases the devices on hang-up', async () => {
    const { calling, asked, emit, states, views } = await started()
    await expect(calling.call({ userID: PATIENT, type: VIDEO_CALL })).resolves.toEqual({
      code: 0,
      msg: '',
    })
    expect(asked).toContain(`call ${PATIENT} ${VIDEO_CALL} 30`)
    expect(calling.state()).toMatchObject({ phase: 'calling', peer: PATIENT })
    // The camera opens here rather than in `call`, which had no views to draw into. Setting the
    // views also gives the local element the id that the next line reads.
    calling.setViews(views)
    expect(asked).toContain(`openCamera ${views.local.id}`)

    emit('onCallBegin', { callId: 'c1', callRole: 1, callMediaType: VIDEO_CALL })
    // The remote view starts only after the peer has joined, and its element gets its id at that
    // moment.
    emit('onUserJoin', { userID: PATIENT })
    expect(calling.state()).toMatchObject({ phase: 'connected', connectedAt: 1000 })
    expect(asked).toContain(`startRemoteView ${PATIENT} ${views.remote.id}`)

    calling.setMicrophone(false)
    calling.setCamera(false)
    expect(calling.state()).toMatchObject({ microphoneOn: false, cameraOn: false })
    calling.hangup()
    // `hangup` has already ended the call, so this late event finds no current call. The state
    // therefore stays `hungUp` instead of turning into `peerHungUp`, and idle is published once.
    emit('onCallEnd', { callId: 'c1', totalTime: 5, reason: 1, userID: PATIENT })
    expect(calling.state()).toEqual({ ...IDLE_CALL, ended: 'hungUp' })
    expect(asked.slice(-3)).toEqual(['hangup', 'closeCamera', 'closeMicrophone'])
    expect(states.filter((state) => state.phase === 'idle')).toHaveLength(1)
  })

  // These are endings seen by the caller; the same reason number can read differently for the side
  // being called.
  it.each([
    ['declined by the patient', 2, 'peerDeclined'],
    ['not answered', 3, 'unanswered'],
    ['the patient in another call', 5, 'peerDeclined'],
  ])('ends a call %s', async (_case, reason, ended) => {
    const { calling, emit } = await started()
    await calling.call({ userID: PATIENT, type: VIDEO_CALL })
    emit('onCallNotConnected', { userID: PATIENT, reason })
    expect(calling.state()).toEqual({ ...IDLE_CALL, ended })
  })

  // Here the doctor is the callee, so reason 3 gives `missed` where a caller would get
  // `unanswered`.
  it.each([
    ['withdrawn by the patient', 6, 'peerCancelled'],
    ['left to ring out', 3, 'missed'],
  ])('rings here and ends a call %s', async (_case, reason, ended) => {
    const { calling, emit } = await started()
    emit('onInvited', { callerId: PATIENT, calleeIdList: ['DOCTOR1'], callMediaType: 2 })
    // Polling is needed because the incoming state is published only once the camera list has
    // arrived.
    await expect.poll(() => calling.state().phase).toBe('incoming')
    expect(calling.state().peer).toBe(PATIENT)
    emit('onCallNotConnected', { userID: PATIENT, reason })
    expect(calling.state()).toEqual({ ...IDLE_CALL, ended })
  })

  it('answers and declines a call that rings here, and switches between two cameras', async () => {
    const { calling, asked, emit } = await started(2)
    emit('onInvited', { callerId: PATIENT, callMediaType: VIDEO_CALL })
    await expect.poll(() => calling.state().canSwitchCamera).toBe(true)
    await calling.accept()
    emit('onCallBegin', { callId: 'c2' })
    await calling.switchCamera()
    // A call starts on the front camera, 0, so the first switch asks for 1.
    expect(asked).toEqual(expect.arrayContaining(['accept', 'switchCamera 1']))
    emit('onCallEnd', { reason: 1 })
    expect(calling.state().ended).toBe('peerHungUp')

    emit('onInvited', { callerId: PATIENT, callMediaType: VIDEO_CALL })
    await expect.poll(() => calling.state().phase).toBe('incoming')
    calling.reject()
    // Third from the end, because ending the call then closes the camera and the microphone.
    expect(asked.at(-3)).toBe('reject')
    expect(calling.state().ended).toBe('declined')
  })

  // Code -1004 is replaced by the plug-in's own unsupported outcome, while -1103 passes through
  // with its message and ends the call as `noDevice`.
  it.each([
    [-1004, UNSUPPORTED_CALL, 'lost'],
    [-1103, { code: -1103, msg: 'refused -1103' }, 'noDevice'],
  ])('answers the engine’s refusal %i as the plug-in does', async (code, outcome, ended) => {
    const { calling, refuse } = await started()
    refuse(code)
    await expect(calling.call({ userID: PATIENT, type: VIDEO_CALL })).resolves.toEqual(outcome)
    expect(calling.state()).toEqual({ ...IDLE_CALL, ended })
  })

  it('calls no one without a session, and ends the call when the session ends', async () => {
    // `startSession` is never called on this one, so no engine is ever loaded.
    const idle = createCloudCalling({ loadEngine: async () => fakeEngine().engine })
    expect((await idle.call({ userID: PATIENT, type: VIDEO_CALL })).code).not.toBe(0)

    const { calling, asked } = await started()
    await calling.call({ userID: PATIENT, type: VIDEO_CALL })
    calling.endSession()
    expect(calling.state()).toEqual({ ...IDLE_CALL, ended: 'lost' })
    // The call is ended before the logout, so `logout` comes after the device releases.
    expect(asked.at(-1)).toBe('logout')
    expect((await calling.call({ userID: PATIENT, type: VIDEO_CALL })).code).not.toBe(0)
  })
})

/*
 * Drives createLocalCalling from both ends with a fake device and fake signalling, on fake timers.
 * plugin() builds the calling object and captures its signalling listeners in `deliver` and
 * `lose`, so a test plays the other side by calling those, and only after plugin() has run. What
 * the code under test does comes back through shared lists: `sent` for outgoing signals, `states`
 * for published call states, and `streams` with FakeConnection.made for devices it opened. These
 * lists are emptied before each test, since released() looks at everything in them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CALL_RING_TIMEOUT_MS, type CallEventSignal, type CallSignal } from '@tarnuvo/contract'
import type { CallState } from './calling'
import { ImError } from './client'
import { createLocalCalling, type CallDevice } from './local-calling'

/* The camera, the microphone and WebRTC are the device's: they are faked here, and the real ones
 * are driven by the browser test. */

class FakeTrack {
  enabled = true
  stopped = false
  constructor(readonly kind: 'audio' | 'video') {}
  stop() {
    // Only records the call, so that released() can tell a stopped track from one merely disabled.
    this.stopped = true
  }
}

class FakeStream {
  constructor(readonly tracks: FakeTrack[]) {}
  getTracks = () => this.tracks
  getAudioTracks = () => this.tracks.filter((track) => track.kind === 'audio')
  getVideoTracks = () => this.tracks.filter((track) => track.kind === 'video')
}

class FakeConnection {
  /**
   * The code under test constructs its connections itself, so each one registers here for
   * released() to find.
   */
  static made: FakeConnection[] = []
  closed = false
  constructor() {
    FakeConnection.made.push(this)
  }
  addTrack() {}
  /**
   * Listeners are dropped, so no candidate, remote track or connection state change occurs in
   * these tests.
   */
  addEventListener() {}
  getSenders = () => []
  createOffer = () => Promise.resolve({ type: 'offer', sdp: 'v=0 offer' })
  setLocalDescription = (description: { sdp: string }) => {
    // The offer is sent from localDescription as read back, not from createOffer's result; without
    // this line no offer would go out.
    this.localDescription = description
    return Promise.resolve()
  }
  localDescription: { sdp: string } | null = null
  close() {
    this.closed = true
  }
}

let streams: FakeStream[]
let sent: { to: string; callId: string; signal: CallSignal }[]
let refuse: ImError | undefined
let deliver: (from: string, callId: string, signal: CallEventSignal) => void
let lose: () => void
let states: CallState[]

function plugin(camera: 'works' | 'refused' = 'works') {
  const device = {
    getUserMedia: () => {
      if (camera === 'refused') return Promise.reject(new Error('NotAllowedError'))
      const stream = new FakeStream([new FakeTrack('audio'), new FakeTrack('video')])
      streams.push(stream)
      return Promise.resolve(stream)
    },
    // A single camera, so canSwitchCamera stays false.
    enumerateDevices: () => Promise.resolve([{ kind: 'videoinput', deviceId: 'front' }]),
    RTCPeerConnection: FakeConnection,
    createVideo: () => document.createElement('video'),
  } as unknown as CallDevice
  const calling = createLocalCalling({
    device,
    iceServers: [],
    now: () => Date.now(),
    signalling: {
      send: (to, callId, signal) => {
        // Only the ring can be refused, and a refused ring is not added to `sent`.
        if (refuse && signal.kind === 'ring') return Promise.reject(refuse)
        sent.push({ to, callId, signal })
        return Promise.resolve()
      },
      onSignal: (listener) => {
        deliver = listener
        return () => undefined
      },
      onLost: (listener) => {
        lose = listener
        return () => undefined
      },
    },
  })
  calling.onState((state) => states.push(state))
  return calling
}

const kinds = () => sent.map((each) => each.signal.kind)
/**
 * Also true when nothing was opened, so it tells something only in a test where a camera or
 * connection was made.
 */
const released = () =>
  streams.every((stream) => stream.tracks.every((track) => track.stopped)) &&
  FakeConnection.made.every((connection) => connection.closed)
const last = () => states.at(-1)
/** The id of the call that rang, as the other side learns it. */
const ringId = () => sent[0]?.callId ?? ''

beforeEach(() => {
  vi.useFakeTimers()
  streams = []
  sent = []
  states = []
  refuse = undefined
  FakeConnection.made = []
})
afterEach(() => {
  vi.useRealTimers()
})

describe('a call the doctor makes', () => {
  it('rings for 30 seconds, then ends unanswered and lets go of the camera', async () => {
    const calling = plugin()
    expect(await calling.call({ userID: 'CONSUMER40001', type: 2 })).toEqual({ code: 0, msg: '' })
    expect(sent).toEqual([{ to: 'CONSUMER40001', callId: ringId(), signal: { kind: 'ring' } }])
    expect(last()?.phase).toBe('calling')

    // One millisecond short of the limit nothing may have changed; the next single millisecond
    // must end the call.
    await vi.advanceTimersByTimeAsync(CALL_RING_TIMEOUT_MS - 1)
    expect(kinds()).toEqual(['ring'])
    expect(released()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(kinds()).toEqual(['ring', 'timeout'])
    expect(last()).toMatchObject({ phase: 'idle', ended: 'unanswered' })
    expect(released()).toBe(true)
  })

  it.each([
    ['the patient declines', { kind: 'decline' }, 'peerDeclined'],
    ['the consultation ends', { kind: 'ended', reason: 'consultationEnded' }, 'consultationEnded'],
  ] as const)('ends when %s, and no timer fires afterwards', async (_case, signal, ended) => {
    const calling = plugin()
    await calling.call({ userID: 'CONSUMER40001', type: 2 })
    // Signals of another call or from another user change nothing.
    deliver('CONSUMER40001', 'another-call', signal)
    // The right call id from the wrong user: both have to match before a signal counts.
    deliver('CONSUMER40002', ringId(), signal)
    expect(last()?.phase).toBe('calling')

    deliver('CONSUMER40001', ringId(), signal)
    expect(last()).toMatchObject({ phase: 'idle', ended })
    expect(released()).toBe(true)
    // Runs past the moment the ring timer would have fired; a timer left over would add 'timeout'
    // to the list.
    await vi.advanceTimersByTimeAsync(CALL_RING_TIMEOUT_MS)
    expect(kinds()).toEqual(['ring'])
  })

  it('connects on the answer, counts from it, and hangs up with everything released', async () => {
    const calling = plugin()
    await calling.call({ userID: 'CONSUMER40001', type: 2 })
    deliver('CONSUMER40001', ringId(), { kind: 'accept' })
    // Advancing by zero moves no clock but lets the pending promises settle: creating the offer,
    // storing it and sending it.
    await vi.advanceTimersByTimeAsync(0)
    // The faked clock stands still between steps, so connectedAt can be compared exactly with
    // Date.now().
    expect(last()).toMatchObject({ phase: 'connected', connectedAt: Date.now() })
    expect(kinds()).toEqual(['ring', 'offer'])

    // The accept has to clear the ring timer, or a connected call would end here as unanswered.
    await vi.advanceTimersByTimeAsync(CALL_RING_TIMEOUT_MS)
    expect(kinds()).toEqual(['ring', 'offer'])
    calling.setMicrophone(false)
    calling.setCamera(false)
    // Both tracks are switched off through `enabled` and not stopped, so they can be switched on
    // again during the call.
    expect(streams[0]?.tracks.map((track) => track.enabled)).toEqual([false, false])
    expect(last()).toMatchObject({ microphoneOn: false, cameraOn: false })

    calling.hangup()
    // No waiting is needed: the signal is handed over and the call ended within hangup() itself.
    expect(kinds()).toEqual(['ring', 'offer', 'hangup'])
    expect(last()).toMatchObject({ phase: 'idle', ended: 'hungUp' })
    expect(released()).toBe(true)
  })

  it('stops at a refused ring with the service’s word, camera released', async () => {
    refuse = new ImError('refused', '仅可在进行中的视频问诊中通话', 409)
    const calling = plugin()
    expect(await calling.call({ userID: 'CONSUMER40001', type: 2 })).toEqual({
      code: 409,
      msg: '仅可在进行中的视频问诊中通话',
    })
    expect(released()).toBe(true)
    await vi.advanceTimersByTimeAsync(CALL_RING_TIMEOUT_MS)
    // Empty means more than a missing ring: neither a timeout nor a cancel may follow a call the
    // service refused.
    expect(kinds()).toEqual([])
  })

  it('sends no ring when the camera cannot be opened', async () => {
    const calling = plugin('refused')
    // The device's error has no service code, so the outcome falls back to -1.
    expect((await calling.call({ userID: 'CONSUMER40001', type: 2 })).code).toBe(-1)
    expect(kinds()).toEqual([])
    expect(last()).toMatchObject({ phase: 'idle', ended: 'noDevice' })
  })
})

describe('a call that rings here', () => {
  it.each([
    [
      'the doctor declines',
      (calling: ReturnType<typeof plugin>) => calling.reject(),
      ['decline'],
      'declined',
    ],
    [
      'the caller gives up',
      () => deliver('CONSUMER40001', 'c1', { kind: 'cancel' }),
      [],
      'peerCancelled',
    ],
    ['the connection drops', () => lose(), [], 'lost'],
  ] as const)('ends when %s, before any camera was opened', (_case, act, signals, ended) => {
    const calling = plugin()
    deliver('CONSUMER40001', 'c1', { kind: 'ring' })
    expect(last()).toMatchObject({ phase: 'incoming', peer: 'CONSUMER40001' })
    act(calling)
    // Only the doctor's own decline is signalled; a cancel from the caller or a lost connection
    // gets no reply.
    expect(kinds()).toEqual(signals)
    expect(last()).toMatchObject({ phase: 'idle', ended })
    expect(streams).toEqual([])
  })

  it('answers with the camera on, and lets it go when the other side leaves', async () => {
    const calling = plugin()
    deliver('CONSUMER40001', 'c1', { kind: 'ring' })
    await calling.accept()
    // The callee sends just the accept, because the offer is the caller's to make.
    expect(kinds()).toEqual(['accept'])
    expect(last()?.phase).toBe('connected')
    expect(released()).toBe(false)
    deliver('CONSUMER40001', 'c1', { kind: 'ended', reason: 'peerLeft' })
    // The service's reason 'peerLeft' is published as 'peerHungUp', the same ending as an ordinary
    // hang-up by the other side.
    expect(last()).toMatchObject({ phase: 'idle', ended: 'peerHungUp' })
    expect(released()).toBe(true)
  })
})

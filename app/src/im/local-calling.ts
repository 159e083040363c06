/*
 * Keeps at most one video call, held in `current`, and moves it through its phases from two sides:
 * the methods the app calls and the signals that arrive. A caller opens the camera, rings, and on
 * the accept creates the connection and sends an offer; a callee opens the camera on accepting,
 * creates the connection, and answers that offer. Every ending passes through end(), which
 * releases the devices and publishes the idle state. Since a call can end during any wait, steps
 * that open media compare their call with `current` again afterwards.
 */
import { CALL_RING_TIMEOUT_MS, imErrorCodes, type CallEventSignal } from '@tarnuvo/contract'
import {
  IDLE_CALL,
  createCallStates,
  type CallEnd,
  type CallingPlugin,
  type CallOutcome,
  type CallSignalling,
  type CallState,
  type CallViews,
} from './calling'
import { ImError } from './client'

/** The parts of the device a call uses: its camera and microphone, and WebRTC. */
export interface CallDevice {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>
  enumerateDevices(): Promise<MediaDeviceInfo[]>
  RTCPeerConnection: new (configuration: RTCConfiguration) => RTCPeerConnection
  createVideo(): HTMLVideoElement
}

export interface LocalCallingDeps {
  signalling: CallSignalling
  device: CallDevice
  /** STUN and TURN servers; none needed on one machine. */
  iceServers: RTCIceServer[]
  now?: () => number
}

/** The outcome when no call could start; the code is the service's refusal, or -1. */
const NOT_STARTED = -1

/**
 * One attempt at a call. Calls are told apart by object identity, so work still pending for an old
 * call cannot change a newer one.
 */
interface Call {
  id: string
  peer: string
  role: 'caller' | 'callee'
  state: CallState
  media?: MediaStream
  remote?: MediaStream
  connection?: RTCPeerConnection
  /** Candidates that came before the other side's session description. */
  early: RTCIceCandidateInit[]
  ringTimer?: ReturnType<typeof setTimeout>
  cameras: MediaDeviceInfo[]
  /**
   * Index into `cameras` of the one in use, starting at 0.
   */
  camera: number
}

function newCallId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  // Twelve bytes give 24 hex digits; the padding keeps the length fixed, as byte 10 becomes "0a"
  // and not "a".
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** How a signal of the other side ends a call, when it does. */
const endings: Partial<Record<CallEventSignal['kind'], CallEnd>> = {
  decline: 'peerDeclined',
  cancel: 'peerCancelled',
  timeout: 'missed',
  hangup: 'peerHungUp',
}

/**
 * Video calls over WebRTC, signalled through the local platform's IM service. The caller offers
 * once the callee has accepted; candidates trickle both ways. The camera and microphone are
 * opened for a call and stopped whenever it ends, however it ends.
 */
export function createLocalCalling(deps: LocalCallingDeps): CallingPlugin {
  const now = deps.now ?? Date.now
  const { publish, onState, state } = createCallStates()
  let current: Call | undefined
  let views: CallViews | null = null
  // Keyed weakly by container, so showing again reuses the video element, and a container the
  // screen has dropped can be collected.
  const videos = new WeakMap<HTMLElement, HTMLVideoElement>()

  function update(call: Call, change: Partial<CallState>): void {
    // Builds a new object, so a state already handed to listeners is not altered later.
    call.state = { ...call.state, ...change }
    if (current === call) publish(call.state)
  }

  function videoIn(element: HTMLElement, muted: boolean): HTMLVideoElement {
    let video = videos.get(element)
    if (!video) {
      video = deps.device.createVideo()
      video.autoplay = true
      video.playsInline = true
      // The local picture is muted, or the doctor would hear his own microphone.
      video.muted = muted
      element.replaceChildren(video)
      videos.set(element, video)
    }
    return video
  }

  function show(): void {
    if (!views) return
    const local = videoIn(views.local, true)
    const remote = videoIn(views.remote, false)
    // Assigned only on a change, because setting srcObject makes the element load again. The null
    // stands in for a missing stream, which is how srcObject reads when empty.
    if (local.srcObject !== (current?.media ?? null)) local.srcObject = current?.media ?? null
    if (remote.srcObject !== (current?.remote ?? null)) remote.srcObject = current?.remote ?? null
  }

  // Can run twice for one call: the fields are cleared, and clearing a finished or absent timer
  // does nothing.
  function release(call: Call): void {
    clearTimeout(call.ringTimer)
    for (const track of call.media?.getTracks() ?? []) track.stop()
    call.media = undefined
    call.connection?.close()
    call.connection = undefined
    call.remote = undefined
  }

  function end(call: Call, ended: CallEnd): void {
    release(call)
    // Only the first ending is published. After a hang-up, a failed send that ends the same call
    // as 'lost' stops here.
    if (current !== call) return
    // Cleared before show(), which then takes the streams off the video elements.
    current = undefined
    show()
    publish({ ...IDLE_CALL, ended })
  }

  /** Sends a signal of the call; a refusal or a lost connection ends the call. */
  function send(call: Call, signal: Parameters<CallSignalling['send']>[2]): Promise<void> {
    // The returned promise resolves even after a refusal, so callers may leave it unawaited
    // without an unhandled rejection.
    return deps.signalling.send(call.peer, call.id, signal).catch(() => end(call, 'lost'))
  }

  async function openMedia(call: Call): Promise<boolean> {
    try {
      const media = await deps.device.getUserMedia({ audio: true, video: true })
      // The call may have ended while the permission prompt was open. release() had no stream to
      // stop then, so this one is stopped here.
      if (current !== call) {
        for (const track of media.getTracks()) track.stop()
        return false
      }
      call.media = media
      // Asked after getUserMedia, because browsers hold back device details until permission is
      // given.
      call.cameras = (await deps.device.enumerateDevices()).filter(
        (device) => device.kind === 'videoinput',
      )
      update(call, { canSwitchCamera: call.cameras.length > 1 })
      show()
      // False when the call ended during the device listing; the stream was already stored by
      // then, so release() has stopped it.
      return current === call
    } catch {
      end(call, 'noDevice')
      return false
    }
  }

  // Needs openMedia() to have succeeded: the tracks must be on the connection before an offer or
  // answer is created, or the description would not carry them.
  function connect(call: Call): RTCPeerConnection {
    const connection = new deps.device.RTCPeerConnection({ iceServers: deps.iceServers })
    call.connection = connection
    for (const track of call.media?.getTracks() ?? []) {
      if (call.media) connection.addTrack(track, call.media)
    }
    connection.addEventListener('icecandidate', ({ candidate }) => {
      // A null candidate only marks the end of gathering, so there is nothing to send.
      if (!candidate) return
      void send(call, {
        kind: 'candidate',
        candidate: candidate.candidate,
        sdpMid: candidate.sdpMid,
        sdpMLineIndex: candidate.sdpMLineIndex,
      })
    })
    connection.addEventListener('track', ({ streams, track }) => {
      if (current !== call) return
      // Audio and video arrive as separate events, usually naming the same stream. A track that
      // comes without one joins the stream already kept, or a new one.
      call.remote = streams[0] ?? call.remote ?? new MediaStream()
      if (!call.remote.getTracks().includes(track)) call.remote.addTrack(track)
      show()
    })
    connection.addEventListener('connectionstatechange', () => {
      // Only 'failed' ends the call; 'disconnected' is a state WebRTC can recover from by itself.
      if (connection.connectionState === 'failed') hangupCall(call)
    })
    return connection
  }

  async function described(call: Call, description: RTCSessionDescriptionInit): Promise<void> {
    const connection = call.connection
    if (!connection) return
    await connection.setRemoteDescription(description)
    // Candidates are accepted only once a remote description is set, so the early ones wait until
    // here. splice(0) takes them all and leaves the list empty.
    for (const candidate of call.early.splice(0)) await connection.addIceCandidate(candidate)
  }

  async function onSignal(call: Call, signal: CallEventSignal): Promise<void> {
    // Endings are dealt with before anything else and in any phase. An 'ended' signal brings its
    // own reason; the other kinds are looked up in the table.
    const ended = signal.kind === 'ended' ? signal.reason : endings[signal.kind]
    if (ended === 'peerLeft') return end(call, 'peerHungUp')
    if (ended) return end(call, ended)
    switch (signal.kind) {
      case 'accept': {
        // A repeated accept finds the phase already 'connected' and is ignored, so no second
        // connection is made.
        if (call.role !== 'caller' || call.state.phase !== 'calling') return
        clearTimeout(call.ringTimer)
        update(call, { phase: 'connected', connectedAt: now() })
        const connection = connect(call)
        await connection.setLocalDescription(await connection.createOffer())
        if (connection.localDescription?.sdp) {
          await send(call, { kind: 'offer', sdp: connection.localDescription.sdp })
        }
        return
      }
      case 'offer': {
        const connection = call.connection
        // Without a connection the offer is dropped, which is why accept() creates one before it
        // sends its accept.
        if (!connection) return
        await described(call, { type: 'offer', sdp: signal.sdp })
        await connection.setLocalDescription(await connection.createAnswer())
        if (connection.localDescription?.sdp) {
          await send(call, { kind: 'answer', sdp: connection.localDescription.sdp })
        }
        return
      }
      case 'answer':
        return described(call, { type: 'answer', sdp: signal.sdp })
      case 'candidate': {
        const candidate = {
          candidate: signal.candidate,
          sdpMid: signal.sdpMid,
          sdpMLineIndex: signal.sdpMLineIndex,
        }
        if (call.connection?.remoteDescription) await call.connection.addIceCandidate(candidate)
        else call.early.push(candidate)
        return
      }
    }
  }

  // The phase picks the signal: cancel for a call still ringing out, decline for one ringing here,
  // hangup once connected. Sending is not awaited, so the camera goes off at once.
  function hangupCall(call: Call): void {
    const { phase } = call.state
    if (phase === 'calling') {
      void send(call, { kind: 'cancel' })
      end(call, 'cancelled')
    } else if (phase === 'incoming') {
      void send(call, { kind: 'decline' })
      end(call, 'declined')
    } else {
      void send(call, { kind: 'hangup' })
      end(call, 'hungUp')
    }
  }

  function ringing(id: string, peer: string, role: Call['role']): Call {
    return {
      id,
      peer,
      role,
      early: [],
      cameras: [],
      camera: 0,
      state: { ...IDLE_CALL, phase: role === 'caller' ? 'calling' : 'incoming', peer },
    }
  }

  deps.signalling.onSignal((from, callId, signal) => {
    const call = current
    if (signal.kind === 'ring') {
      // The service lets nobody ring a user who is in a call, so a ring here starts a new one.
      if (call) end(call, 'lost')
      // No camera is opened for an incoming ring; that waits for accept().
      current = ringing(callId, from, 'callee')
      publish(current.state)
      return
    }
    // Drops late signals of a call that is over, and those from anyone but the peer.
    if (!call || call.id !== callId || call.peer !== from) return
    // A failed negotiation step, such as a description the browser rejects, hangs up rather than
    // leaving a call without picture or sound.
    onSignal(call, signal).catch(() => hangupCall(call))
  })
  deps.signalling.onLost(() => {
    // No signal is sent, as the connection that would carry it is gone.
    if (current) end(current, 'lost')
  })

  // Keeps the service's own code and text when the error has a code, for example 409; anything
  // else becomes -1 with the error's message.
  function failed(error: unknown): CallOutcome {
    if (error instanceof ImError && error.code !== undefined) {
      return { code: error.code, msg: error.message }
    }
    return { code: NOT_STARTED, msg: error instanceof Error ? error.message : String(error) }
  }

  return {
    async call({ userID }) {
      if (current) return { code: imErrorCodes.callRefused, msg: '已在通话中' }
      const call = ringing(newCallId(), userID, 'caller')
      // Claimed before the first wait, so a second call() during the camera prompt is refused. The
      // camera comes before the ring, so nobody is rung for a call that cannot start.
      current = call
      publish(call.state)
      if (!(await openMedia(call))) {
        return { code: NOT_STARTED, msg: '无法打开摄像头或麦克风' }
      }
      try {
        // Sent directly and not through send(), which swallows the error that the outcome has to
        // report.
        await deps.signalling.send(userID, call.id, { kind: 'ring' })
      } catch (error) {
        end(call, 'lost')
        return failed(error)
      }
      call.ringTimer = setTimeout(() => {
        void send(call, { kind: 'timeout' })
        end(call, 'unanswered')
      }, CALL_RING_TIMEOUT_MS)
      return { code: 0, msg: '' }
    },

    async accept() {
      const call = current
      if (!call || call.state.phase !== 'incoming') return
      if (!(await openMedia(call))) {
        // The call is already over on this side; the decline lets the caller stop ringing.
        void send(call, { kind: 'decline' })
        return
      }
      connect(call)
      update(call, { phase: 'connected', connectedAt: now() })
      await send(call, { kind: 'accept' })
    },

    reject() {
      if (current?.state.phase === 'incoming') hangupCall(current)
    },

    hangup() {
      if (current) hangupCall(current)
    },

    setMicrophone(on) {
      const call = current
      if (!call?.media) return
      // A disabled track sends silence while the microphone stays open, so no new offer is needed.
      for (const track of call.media.getAudioTracks()) track.enabled = on
      update(call, { microphoneOn: on })
    },

    setCamera(on) {
      const call = current
      if (!call?.media) return
      for (const track of call.media.getVideoTracks()) track.enabled = on
      update(call, { cameraOn: on })
    },

    async switchCamera() {
      const call = current
      const media = call?.media
      if (!call || !media || call.cameras.length < 2) return
      // Wraps around: with three cameras, index 2 leads to (2 + 1) % 3 = 0.
      const next = (call.camera + 1) % call.cameras.length
      const fresh = await deps.device.getUserMedia({
        video: { deviceId: { exact: call.cameras[next]?.deviceId ?? '' } },
      })
      const [track] = fresh.getVideoTracks()
      // The call may have ended, or its media changed, while the new camera opened; its tracks are
      // then stopped, as no call owns them.
      if (!track || current !== call || call.media !== media) {
        for (const each of fresh.getTracks()) each.stop()
        return
      }
      // A picture the doctor had switched off stays off on the new camera.
      track.enabled = call.state.cameraOn
      for (const old of media.getVideoTracks()) {
        old.stop()
        media.removeTrack(old)
      }
      // The stream object stays the same, so the local view needs no new source, and a connection
      // made later picks up this track.
      media.addTrack(track)
      const sender = call.connection?.getSenders().find((each) => each.track?.kind === 'video')
      // Swaps the outgoing picture without a new offer. While the call still rings there is no
      // connection, and this does nothing.
      await sender?.replaceTrack(track)
      call.camera = next
      show()
    },

    setViews(next) {
      views = next
      // Views may be set before or after the streams exist, since show() also runs whenever a
      // stream is added.
      show()
    },

    onState,
    state,
  }
}

// The sandbox patient's side of a video call with the doctor: WebRTC in this page, signalled
// through the local IM service as the app does. The service decides who may call whom.
import { CALL_RING_TIMEOUT_MS } from './rules.js'

const elements = {
  start: document.getElementById('call-start'),
  accept: document.getElementById('call-accept'),
  decline: document.getElementById('call-decline'),
  hangup: document.getElementById('call-hangup'),
  status: document.getElementById('call-status'),
  videos: document.getElementById('call-videos'),
  local: document.getElementById('call-local'),
  remote: document.getElementById('call-remote'),
}

/**
 * The one call of this page, or null. Steps that wait keep their own `current` and compare it with
 * this variable afterwards, which is how they notice that their call ended or was replaced
 * meanwhile. `media`, `connection` and `timer` are added to the object as the call proceeds.
 */
let call = null

function newCallId() {
  return `sandbox-${Date.now()}-${Math.random().toString(36).slice(2)}`
}

/**
 * Visibility follows from the phase alone: 'calling' shows the hang-up button and the videos,
 * 'incoming' only accept and decline. A new phase must be added to these tests.
 */
function show(phase, text) {
  elements.status.textContent = text
  elements.start.hidden = phase !== 'idle'
  elements.accept.hidden = phase !== 'incoming'
  elements.decline.hidden = phase !== 'incoming'
  elements.hangup.hidden = phase !== 'calling' && phase !== 'connected'
  elements.videos.hidden = phase === 'idle' || phase === 'incoming'
  document.body.dataset.call = phase
}

/** Stops the camera and microphone and closes the connection, whatever step the call was in. */
function finish(text) {
  // Without a call nothing happens, not even the text is shown, so several handlers may end the
  // same call and the first text stays.
  if (!call) return
  clearTimeout(call.timer)
  for (const track of call.media?.getTracks() ?? []) track.stop()
  call.connection?.close()
  call = null
  elements.local.srcObject = null
  elements.remote.srcObject = null
  show('idle', text)
}

function signal(current, kind, fields = {}) {
  return current.session
    .request('callSignal', { to: current.peer, callId: current.id, signal: { kind, ...fields } })
    .catch((error) => {
      // Only a failure of the call still in progress ends it. The rejection is caught here, so a
      // caller that awaits `signal` goes on even when sending failed.
      if (call === current) finish(error.message)
    })
}

async function openMedia(current) {
  const media = await navigator.mediaDevices.getUserMedia({ audio: true, video: true })
  // The permission prompt can outlast the call. `finish` had no media to stop then, so the tracks
  // are stopped here, or the camera would stay on.
  if (call !== current) {
    for (const track of media.getTracks()) track.stop()
    return false
  }
  current.media = media
  elements.local.srcObject = media
  return true
}

function connect(current) {
  // With no ICE servers only the machine's own addresses are offered, so both sides must reach
  // each other directly.
  const connection = new RTCPeerConnection({ iceServers: [] })
  current.connection = connection
  // Tracks are added before any offer or answer is created, so that the description includes them.
  for (const track of current.media.getTracks()) connection.addTrack(track, current.media)
  connection.addEventListener('icecandidate', ({ candidate }) => {
    // A null candidate only marks the end of gathering.
    if (!candidate) return
    signal(current, 'candidate', {
      candidate: candidate.candidate,
      sdpMid: candidate.sdpMid,
      sdpMLineIndex: candidate.sdpMLineIndex,
    })
  })
  connection.addEventListener('track', ({ streams }) => {
    if (call === current && streams[0]) elements.remote.srcObject = streams[0]
  })
  return connection
}

async function described(current, description) {
  await current.connection.setRemoteDescription(description)
  // Candidates that came before the remote description can be added only now. `splice(0)` empties
  // the list as it hands them over, so none is added twice.
  for (const candidate of current.early.splice(0))
    await current.connection.addIceCandidate(candidate)
}

const endings = {
  decline: '对方已拒绝',
  cancel: '对方已取消',
  timeout: '未接听',
  hangup: '对方已挂断',
  ended: '通话已结束',
}

/**
 * Moves the call on by one signal from the peer. The calling side gets 'accept', sends its offer
 * and later gets 'answer'; the accepting side gets 'offer' and answers it. An ending kind closes
 * the call in whatever phase it is.
 */
async function onStep(current, step) {
  if (endings[step.kind]) return finish(endings[step.kind])
  if (step.kind === 'accept' && current.phase === 'calling') {
    // Left running, the ring timer would end the accepted call as unanswered.
    clearTimeout(current.timer)
    current.phase = 'connected'
    show('connected', '通话中')
    const connection = connect(current)
    await connection.setLocalDescription(await connection.createOffer())
    await signal(current, 'offer', { sdp: connection.localDescription.sdp })
  } else if (step.kind === 'offer' && current.connection) {
    await described(current, { type: 'offer', sdp: step.sdp })
    await current.connection.setLocalDescription(await current.connection.createAnswer())
    await signal(current, 'answer', { sdp: current.connection.localDescription.sdp })
  } else if (step.kind === 'answer' && current.connection) {
    await described(current, { type: 'answer', sdp: step.sdp })
  } else if (step.kind === 'candidate') {
    const candidate = {
      candidate: step.candidate,
      sdpMid: step.sdpMid,
      sdpMLineIndex: step.sdpMLineIndex,
    }
    // `addIceCandidate` fails without a remote description, so earlier candidates wait in `early`
    // for `described`.
    if (current.connection?.remoteDescription) await current.connection.addIceCandidate(candidate)
    else current.early.push(candidate)
  }
}

/** A call signal of the session; a ring starts an incoming call. */
export function handleCallEvent(session, event) {
  if (event.signal.kind === 'ring') {
    // A new ring replaces the call in progress, which ends on this side without a signal to its
    // peer.
    finish('')
    call = { id: event.callId, peer: event.from, session, phase: 'incoming', early: [] }
    show('incoming', '医生邀请你进行视频通话')
    return
  }
  const current = call
  // Signals are taken only for the current call id and from its peer; late ones of an earlier call
  // are dropped.
  if (!current || current.id !== event.callId || current.peer !== event.from) return
  onStep(current, event.signal).catch((error) => finish(error.message))
}

/** The session closed or changed: no call goes on. */
export function endCall() {
  finish('')
}

/** Wires the buttons; `currentSession` gives the chat's session and the doctor chosen. */
export function setUpCalls(currentSession, showError) {
  show('idle', '')
  elements.start.addEventListener('click', async () => {
    showError(null)
    const session = currentSession()
    if (!session || session.closed) return showError(new Error('请先连接'))
    const current = { id: newCallId(), peer: session.peer, session, phase: 'calling', early: [] }
    // Set before the media is asked for, since `openMedia` compares against it and the hang-up
    // button needs it while the prompt is open.
    call = current
    show('calling', '等待对方接听…')
    try {
      if (!(await openMedia(current))) return
      await session.request('callSignal', {
        to: current.peer,
        callId: current.id,
        signal: { kind: 'ring' },
      })
    } catch (error) {
      finish('')
      return showError(error)
    }
    current.timer = setTimeout(() => {
      signal(current, 'timeout')
      finish('对方无应答')
    }, CALL_RING_TIMEOUT_MS)
  })
  elements.accept.addEventListener('click', async () => {
    const current = call
    if (!current || current.phase !== 'incoming') return
    try {
      if (!(await openMedia(current))) return
    } catch (error) {
      signal(current, 'decline')
      finish('')
      return showError(error)
    }
    // The connection must exist before 'accept' goes out: the peer replies with an offer, and
    // `onStep` ignores an offer when there is no connection.
    connect(current)
    current.phase = 'connected'
    show('connected', '通话中')
    await signal(current, 'accept')
  })
  elements.decline.addEventListener('click', () => {
    if (!call) return
    signal(call, 'decline')
    finish('已拒绝')
  })
  elements.hangup.addEventListener('click', () => {
    if (!call) return
    const ringing = call.phase === 'calling'
    // The signal goes first because `finish` sets `call` to null. A call still ringing is
    // cancelled, a connected one is hung up.
    signal(call, ringing ? 'cancel' : 'hangup')
    finish(ringing ? '已取消' : '通话已结束')
  })
}

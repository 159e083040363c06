/**
 * Video calls on the cloud IM application, through the vendor's call engine, behind the app's
 * calling plug-in. The engine loads with the IM session, from a chunk of its own, so that it can
 * ring; it keeps the camera and microphone only while a call lasts.
 *
 * | plug-in           | engine                                                          |
 * | ----------------- | --------------------------------------------------------------- |
 * | call              | `call({ userID, type: VIDEO_CALL, timeout: 30 })`               |
 * | accept / reject   | `accept` / `reject`                                             |
 * | hangup            | `hangup` (withdraws, declines or hangs up)                      |
 * | setMicrophone     | `openMicrophone` / `closeMicrophone`                            |
 * | setCamera         | `openCamera(local view id)` / `closeCamera`                     |
 * | switchCamera      | `switchCamera(FRONT / BACK)`, offered with two cameras          |
 * | setViews          | ids on the two views; `startRemoteView` once the peer joined    |
 *
 * | engine event                | call state                                            |
 * | --------------------------- | ----------------------------------------------------- |
 * | `onInvited`                 | incoming from `callerId`                              |
 * | `onCallBegin`               | connected                                             |
 * | `onUserJoin`                | the peer's video into the remote view                 |
 * | `onCallNotConnected` reason | 2 declined / peerDeclined, 3 missed / unanswered, 4 unanswered, 5 peerDeclined, 6 peerCancelled / cancelled, others missed |
 * | `onCallEnd`                 | hungUp when hung up here, else peerHungUp             |
 * | `onKickedOffLine`           | lost                                                  |
 *
 * | engine code                                  | outcome of `call`          |
 * | -------------------------------------------- | -------------------------- |
 * | -1004 the application has no calls           | `UNSUPPORTED_CALL`         |
 * | -1101, -1103, -1105, -1107 no camera or microphone | ended `noDevice`     |
 * | any other                                    | that code, no call         |
 */

import type { TUICallEngine } from '@tencentcloud/call-engine-js'
import { z } from 'zod'
import { readTolerantly } from '../api/tolerant'
import {
  IDLE_CALL,
  createCallStates,
  UNSUPPORTED_CALL,
  VIDEO_CALL,
  type CallEnd,
  type CallingPlugin,
  type CallState,
  type CallViews,
} from './calling'
import type { ChatSdk } from './cloud-client'

/** The part of the engine the plug-in uses. */
export type CallEngine = Pick<
  TUICallEngine,
  | 'login'
  | 'logout'
  | 'call'
  | 'accept'
  | 'reject'
  | 'hangup'
  | 'openCamera'
  | 'closeCamera'
  | 'switchCamera'
  | 'openMicrophone'
  | 'closeMicrophone'
  | 'startRemoteView'
  | 'getDeviceList'
  | 'on'
>

type EngineEvent = Parameters<CallEngine['on']>[0]

// The engine's event names, written out so that this module does not load the engine.
const EVENT = {
  INVITED: 'onInvited',
  ON_CALL_BEGIN: 'onCallBegin',
  USER_ENTER: 'onUserJoin',
  ON_CALL_NOT_CONNECTED: 'onCallNotConnected',
  CALL_END: 'onCallEnd',
  KICKED_OUT: 'onKickedOffLine',
} as const satisfies Record<string, `${EngineEvent}`>

/** The engine's `CallEndReason`s of a call that never connected. */
const notConnected: Record<number, { caller: CallEnd; callee: CallEnd }> = {
  2: { caller: 'peerDeclined', callee: 'declined' },
  3: { caller: 'unanswered', callee: 'missed' },
  4: { caller: 'unanswered', callee: 'missed' },
  5: { caller: 'peerDeclined', callee: 'missed' },
  6: { caller: 'cancelled', callee: 'peerCancelled' },
}

const REQUIRE_PAYMENT = -1004
const NO_DEVICE_CODES = new Set([-1101, -1103, -1105, -1107])
const RING_SECONDS = 30
const FRONT_CAMERA = 0
const BACK_CAMERA = 1

const invitedSchema = z.object({ callerId: z.string(), callMediaType: z.number().optional() })
const userSchema = z.object({ userID: z.string() })
const reasonSchema = z.object({ reason: z.number().optional() })
const errorSchema = z.object({ code: z.number(), message: z.string().optional() })

export interface CloudCallingDeps {
  /** Loads the engine onto the IM session's SDK instance. */
  loadEngine(chat: ChatSdk): Promise<CallEngine>
  now?: () => number
}

export interface CloudCalling extends CallingPlugin {
  /** The IM session is on: the engine logs in with its user and signature, and can ring. */
  startSession(chat: ChatSdk, userID: string, userSig: string): void
  /** The IM session ended: so does any call. */
  endSession(): void
}

interface Call {
  peer: string
  role: 'caller' | 'callee'
  state: CallState
  /** Set when this side ends the call, to tell its end from the peer's. */
  endedHere?: CallEnd
  peerJoined: boolean
  camera: number
}

let viewIds = 0

/** The element's id, given one when it has none: the engine draws into views by id. */
function idOf(element: HTMLElement): string {
  if (!element.id) element.id = `call-view-${(viewIds += 1)}`
  return element.id
}

export function createCloudCalling(deps: CloudCallingDeps): CloudCalling {
  const now = deps.now ?? Date.now
  const { publish, onState, state } = createCallStates()
  let engine: CallEngine | undefined
  let session = 0
  let current: Call | undefined
  let views: CallViews | null = null

  function update(call: Call, change: Partial<CallState>): void {
    call.state = { ...call.state, ...change }
    if (call === current) publish(call.state)
  }

  const quietly = (work: Promise<unknown> | undefined) => {
    work?.catch((error: unknown) => console.error('call engine', error))
  }

  function end(call: Call, ended: CallEnd): void {
    if (call !== current) return
    current = undefined
    quietly(engine?.closeCamera())
    quietly(engine?.closeMicrophone())
    publish({ ...IDLE_CALL, ended })
  }

  function showVideos(call: Call): void {
    if (!engine || !views || call !== current) return
    if (call.state.cameraOn) quietly(engine.openCamera(idOf(views.local)))
    if (call.peerJoined) {
      quietly(engine.startRemoteView({ userID: call.peer, videoViewDomID: idOf(views.remote) }))
    }
  }

  async function begin(peer: string, role: Call['role']): Promise<Call> {
    const cameras = await engine
      ?.getDeviceList('camera' as Parameters<CallEngine['getDeviceList']>[0])
      .catch(() => [])
    const call: Call = {
      peer,
      role,
      peerJoined: false,
      camera: FRONT_CAMERA,
      state: {
        ...IDLE_CALL,
        phase: role === 'caller' ? 'calling' : 'incoming',
        peer,
        canSwitchCamera: (cameras?.length ?? 0) > 1,
      },
    }
    current = call
    publish(call.state)
    return call
  }

  function listenTo(target: CallEngine, turn: number): void {
    const on = (event: `${EngineEvent}`, handle: (data: unknown) => void) =>
      // The engine types the names as its enum, whose values the constants above are checked to
      // be, and its listeners as taking nothing, though each is given the event's data.
      target.on(
        event as string as EngineEvent,
        ((data: unknown) => {
          if (turn === session) handle(data)
        }) as () => void,
        undefined,
      )

    on(EVENT.INVITED, (data) => {
      const invite = readTolerantly(invitedSchema, data)
      if (!invite || current) return
      if (invite.callMediaType !== undefined && invite.callMediaType !== VIDEO_CALL) return
      void begin(invite.callerId, 'callee')
    })
    on(EVENT.ON_CALL_BEGIN, () => {
      if (!current) return
      update(current, { phase: 'connected', connectedAt: now() })
      showVideos(current)
    })
    on(EVENT.USER_ENTER, (data) => {
      const user = readTolerantly(userSchema, data)
      if (!current || user?.userID !== current.peer) return
      current.peerJoined = true
      showVideos(current)
    })
    on(EVENT.ON_CALL_NOT_CONNECTED, (data) => {
      if (!current) return
      const reason = readTolerantly(reasonSchema, data)?.reason ?? 0
      const endings = notConnected[reason]
      end(current, current.endedHere ?? endings?.[current.role] ?? 'missed')
    })
    on(EVENT.CALL_END, () => {
      if (current) end(current, current.endedHere ?? 'peerHungUp')
    })
    on(EVENT.KICKED_OUT, () => {
      if (current) end(current, 'lost')
    })
  }

  return {
    startSession(chat, userID, userSig) {
      const turn = (session += 1)
      deps
        .loadEngine(chat)
        .then(async (loaded) => {
          if (turn !== session) return
          listenTo(loaded, turn)
          await loaded.login({ userID, userSig })
          if (turn === session) engine = loaded
        })
        .catch((error: unknown) => console.error('call engine not started', error))
    },

    endSession() {
      session += 1
      if (current) end(current, 'lost')
      quietly(engine?.logout())
      engine = undefined
    },

    async call({ userID }) {
      if (!engine) return { code: -1, msg: 'calls are not ready' }
      if (current) return { code: -1, msg: 'a call is on already' }
      const call = await begin(userID, 'caller')
      try {
        await engine.call({ userID, type: VIDEO_CALL, timeout: RING_SECONDS })
        showVideos(call)
        return { code: 0, msg: '' }
      } catch (error) {
        const refusal = readTolerantly(errorSchema, error) ?? { code: -1, message: String(error) }
        end(call, NO_DEVICE_CODES.has(refusal.code) ? 'noDevice' : 'lost')
        if (refusal.code === REQUIRE_PAYMENT) return UNSUPPORTED_CALL
        return { code: refusal.code, msg: refusal.message ?? '' }
      }
    },

    async accept() {
      if (!engine || current?.state.phase !== 'incoming') return
      const call = current
      try {
        await engine.accept()
      } catch {
        end(call, 'noDevice')
      }
    },

    reject() {
      if (current?.state.phase !== 'incoming') return
      current.endedHere = 'declined'
      quietly(engine?.reject())
      end(current, 'declined')
    },

    hangup() {
      const call = current
      if (!call) return
      const ended: CallEnd =
        call.state.phase === 'connected'
          ? 'hungUp'
          : call.role === 'caller'
            ? 'cancelled'
            : 'declined'
      call.endedHere = ended
      quietly(call.state.phase === 'incoming' ? engine?.reject() : engine?.hangup())
      end(call, ended)
    },

    setMicrophone(on) {
      if (!current || !engine) return
      quietly(on ? engine.openMicrophone() : engine.closeMicrophone())
      update(current, { microphoneOn: on })
    },

    setCamera(on) {
      if (!current || !engine) return
      update(current, { cameraOn: on })
      if (on) showVideos(current)
      else quietly(engine.closeCamera())
    },

    async switchCamera() {
      if (!current || !engine || !current.state.canSwitchCamera) return
      current.camera = current.camera === FRONT_CAMERA ? BACK_CAMERA : FRONT_CAMERA
      await engine.switchCamera(current.camera)
    },

    setViews(next) {
      views = next
      if (current) showVideos(current)
    },

    onState,
    state,
  }
}

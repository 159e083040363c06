import type { CallEventSignal, CallSignal } from '@tarnuvo/contract'
import { createEmitter } from './events'
import { IDLE_CALL, type CallState } from '../domain/call-state'

export { IDLE_CALL, type CallEnd, type CallState } from '../domain/call-state'

/** The call types of the calling plug-in. */
export const VIDEO_CALL = 2

/** `code` 0 when the call rings at the other side; else why it does not. */
export interface CallOutcome {
  code: number
  msg: string
}

/** Where a call's videos are drawn: the plug-in puts its own video into each element. */
export interface CallViews {
  local: HTMLElement
  remote: HTMLElement
}

/**
 * Audio and video calls, one at a time. The plug-in sends the call's signalling itself and keeps
 * the camera and microphone only while a call lasts.
 */
export interface CallingPlugin {
  call(options: { userID: string; type: typeof VIDEO_CALL }): Promise<CallOutcome>
  /** Answers the call that rings here. */
  accept(): Promise<void>
  /** Declines the call that rings here. */
  reject(): void
  /** Ends the call in whatever step it is: withdraws, declines or hangs up. */
  hangup(): void
  setMicrophone(on: boolean): void
  setCamera(on: boolean): void
  switchCamera(): Promise<void>
  /** The views of the call screen while it is shown; null when it closes. */
  setViews(views: CallViews | null): void
  /** Every change of the call's state; returns the function that stops listening. */
  onState(listener: (state: CallState) => void): () => void
  state(): CallState
}

/** The outcome when the IM application has no calls. */
export const UNSUPPORTED_CALL: CallOutcome = {
  code: 6017,
  msg: 'call failed, unsupported callType',
}

/** The IM service's side of calls: signals to and from the other user of a call. */
export interface CallSignalling {
  /** Rejects with an `ImError` carrying the service's code when it refuses the signal. */
  send(to: string, callId: string, signal: CallSignal): Promise<void>
  /** Signals of calls with the logged-in user; returns the function that stops listening. */
  onSignal(listener: (from: string, callId: string, signal: CallEventSignal) => void): () => void
  /** The session with the service ended or dropped: no call can go on. */
  onLost(listener: () => void): () => void
}

/** A plug-in's last call state and its listeners. */
export function createCallStates(): Pick<CallingPlugin, 'onState' | 'state'> & {
  publish(state: CallState): void
} {
  const emitter = createEmitter<{ state: CallState }>()
  let last: CallState = IDLE_CALL
  return {
    publish(state) {
      last = state
      emitter.emit('state', state)
    },
    onState: (listener) => emitter.on('state', listener),
    state: () => last,
  }
}

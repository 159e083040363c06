/** A call as the call screen and the calling adapters see it. */

/** How the last call ended, as the call screen tells it. */
export type CallEnd =
  | 'hungUp'
  | 'peerHungUp'
  | 'cancelled'
  | 'peerCancelled'
  | 'declined'
  | 'peerDeclined'
  | 'unanswered'
  | 'missed'
  | 'consultationEnded'
  | 'lost'
  | 'noDevice'

export interface CallState {
  /** `calling`: it rings at the other side; `incoming`: it rings here. */
  phase: 'idle' | 'calling' | 'incoming' | 'connected'
  /** The other user's id; empty when idle. */
  peer: string
  /** When the call was answered, in ms since the epoch. */
  connectedAt?: number
  microphoneOn: boolean
  cameraOn: boolean
  /** Whether the device has a second camera to switch to. */
  canSwitchCamera: boolean
  /** How the call before this state ended. */
  ended?: CallEnd
}

export const IDLE_CALL: CallState = {
  phase: 'idle',
  peer: '',
  microphoneOn: true,
  cameraOn: true,
  canSwitchCamera: false,
}

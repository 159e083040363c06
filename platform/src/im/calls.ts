import {
  CALL_BUSINESS_ID,
  CallAction,
  imErrorCodes,
  type CallEventSignal,
  type CallSignal,
  type ImEvent,
  type ImPayload,
} from '@tarnuvo/contract'
import { ImRefusal } from './refusal'

export interface CallsOptions {
  now: () => number
  /** Whether the two users may be in a call now. */
  mayCall(a: string, b: string): boolean
  push(userID: string, event: ImEvent): void
  /** Leaves the call's record in the conversation of the two users, seen live by both. */
  record(from: string, to: string, payload: ImPayload): void
}

interface Call {
  id: string
  caller: string
  callee: string
  /** When the callee accepted; unset while it rings. */
  answeredAt?: number
}

type Ending = (typeof CallAction)[keyof typeof CallAction]

/** The call signal of a record: `call_end` only for a call that was answered. */
function recordPayload(action: Ending, seconds?: number): ImPayload {
  const inner = seconds === undefined ? {} : { call_end: seconds }
  const signal = { businessID: CALL_BUSINESS_ID, actionType: action, data: JSON.stringify(inner) }
  return { kind: 'custom', custom: { data: JSON.stringify(signal) } }
}

const refused = (message: string) => new ImRefusal(imErrorCodes.callRefused, message)

/**
 * The video calls of the local IM service: at most one call per user, each between two users who
 * may call each other. Signals go to the other user of the call only, and only in the step of the
 * call they belong to; the end of a call, however it comes, leaves one record in the conversation.
 */
export function createCalls(options: CallsOptions) {
  const byUser = new Map<string, Call>()

  const otherOf = (call: Call, userID: string) =>
    userID === call.caller ? call.callee : call.caller

  function tell(to: string, from: string, call: Call, signal: CallEventSignal): void {
    options.push(to, { event: 'callSignal', from, callId: call.id, signal })
  }

  /** Ends the call and leaves its record, sent by whoever's act it reads as. */
  function finish(call: Call, action: Ending, by: string): void {
    byUser.delete(call.caller)
    byUser.delete(call.callee)
    const seconds =
      call.answeredAt === undefined
        ? undefined
        : Math.max(0, Math.floor((options.now() - call.answeredAt) / 1000))
    options.record(by, otherOf(call, by), recordPayload(action, seconds))
  }

  /** How a call that ends now is recorded: finished if answered, else cancelled by the caller. */
  function endNow(call: Call): void {
    if (call.answeredAt === undefined) finish(call, CallAction.cancel, call.caller)
    else finish(call, CallAction.invite, call.caller)
  }

  function ring(from: string, to: string, callId: string): void {
    if (!options.mayCall(from, to)) throw refused('仅可在进行中的视频问诊中通话')
    if (byUser.has(from)) throw refused('已在通话中')
    if (byUser.has(to)) throw new ImRefusal(imErrorCodes.busy, '对方忙线中')
    const call: Call = { id: callId, caller: from, callee: to }
    byUser.set(from, call)
    byUser.set(to, call)
    tell(to, from, call, { kind: 'ring' })
  }

  /** A step of a call that rings: only the callee answers it, only the caller withdraws it. */
  function ringingStep(call: Call, from: string, signal: CallSignal): void {
    const byCaller = from === call.caller
    switch (signal.kind) {
      case 'accept':
        if (byCaller) throw refused('不能接听自己发起的通话')
        call.answeredAt = options.now()
        break
      case 'decline':
        if (byCaller) throw refused('不能拒绝自己发起的通话')
        finish(call, CallAction.reject, from)
        break
      case 'cancel':
      case 'timeout':
        if (!byCaller) throw refused('对方发起的通话只能接听或拒绝')
        finish(call, signal.kind === 'cancel' ? CallAction.cancel : CallAction.timeout, from)
        break
      case 'hangup':
        // Hanging up before an answer withdraws or declines the call.
        ringingStep(call, from, { kind: byCaller ? 'cancel' : 'decline' })
        return
      default:
        throw refused('通话尚未接通')
    }
    tell(otherOf(call, from), from, call, signal)
  }

  function answeredStep(call: Call, from: string, signal: CallSignal): void {
    switch (signal.kind) {
      case 'offer':
      case 'answer':
      case 'candidate':
        break
      case 'hangup':
        finish(call, CallAction.invite, call.caller)
        break
      default:
        throw refused('通话已接通')
    }
    tell(otherOf(call, from), from, call, signal)
  }

  return {
    /** A signal that `from` sends to `to` in the call `callId`; refused unless it fits the call. */
    signal(from: string, to: string, callId: string, signal: CallSignal): void {
      if (from === to) throw refused('不能呼叫自己')
      if (signal.kind === 'ring') return ring(from, to, callId)
      const call = byUser.get(from)
      if (!call || call.id !== callId || otherOf(call, from) !== to) {
        throw refused('通话不存在或已结束')
      }
      if (call.answeredAt === undefined) ringingStep(call, from, signal)
      else answeredStep(call, from, signal)
    },

    /**
     * The user's connection is gone. An answered call ends; a call the user makes is withdrawn; a
     * call that rings for the user rings on, until the caller gives up or it goes unanswered.
     */
    leave(userID: string): void {
      const call = byUser.get(userID)
      if (!call || (call.answeredAt === undefined && userID === call.callee)) return
      endNow(call)
      tell(otherOf(call, userID), userID, call, { kind: 'ended', reason: 'peerLeft' })
    },

    /** Ends the call between the two users when they may no longer call each other. */
    recheck(a: string, b: string): void {
      const call = byUser.get(a)
      if (!call || otherOf(call, a) !== b || options.mayCall(a, b)) return
      endNow(call)
      tell(call.caller, call.callee, call, { kind: 'ended', reason: 'consultationEnded' })
      tell(call.callee, call.caller, call, { kind: 'ended', reason: 'consultationEnded' })
    },
  }
}

export type Calls = ReturnType<typeof createCalls>

/** The call types of the calling plug-in. */
export const VIDEO_CALL = 2

export interface CallOutcome {
  code: number
  msg: string
}

/** Audio and video calls; it sends and shows its own signalling messages. */
export interface CallingPlugin {
  call(options: { userID: string; type: typeof VIDEO_CALL }): Promise<CallOutcome>
}

/** The local IM service has no calls: every call reports the unsupported call type. */
export function createLocalCalling(): CallingPlugin {
  return {
    call: () => Promise.resolve({ code: 6017, msg: 'call failed, unsupported callType' }),
  }
}

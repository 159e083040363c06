import { TUICallEngine } from '@tencentcloud/call-engine-js'
import type { CallEngine } from './cloud-calling'
import type { ChatSdk } from './cloud-client'

/** The call engine on the IM session's SDK instance, in a chunk of its own. */
export function createCallEngine(SDKAppID: number, chat: ChatSdk): CallEngine {
  return TUICallEngine.createInstance({ SDKAppID, tim: chat })
}

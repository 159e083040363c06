import { reactive } from 'vue'
import { getHost, uploadFile } from '../api'
import { config } from '../config'
import { audioPlayer } from '../runtime/audio'
import { createLocalReporting } from '../runtime/reporting'
import { startBackgroundAlerts } from './background-alerts'
import { createLocalCalling, type CallingPlugin } from './calling'
import type { ImClient } from './client'
import { createLocalImClient } from './local-client'
import { imSocketUrl } from './wire'
import { startImSession } from './session'

/** Names this chat integration in usage reports. */
const CHAT_INTEGRATION_TAG = 'tarnuvo-local-im'

const reporting = createLocalReporting({ projectId: config.reportProjectId, apiSpeed: true })

/** Reports a chat event with the integration's tag and the IM application id. */
export function reportChat(event: string, outcome: string): void {
  reporting.report(event, [outcome, CHAT_INTEGRATION_TAG, String(config.SDKAppID)])
}

/** The one IM client of the app. */
export const imClient: ImClient = createLocalImClient({
  socketUrl: imSocketUrl(config.host),
  WebSocket: globalThis.WebSocket,
  fileUrl: (path) => getHost(`/${path}`),
  uploadFile,
  // Message records hold no refs, so the proxy has the record's own shape.
  observe: (record) => reactive(record) as typeof record,
})

export const calling: CallingPlugin = createLocalCalling()

/** Start-up of the IM layer, before the first screen: handlers are registered here, once. */
export function startIm(): void {
  reportChat('onLaunch', 'onLaunch-success')
  startImSession(imClient, audioPlayer)
  startBackgroundAlerts(imClient)
}

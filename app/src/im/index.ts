import { reactive } from 'vue'
import { getHost, uploadFile } from '../api'
import { config } from '../config'
import { readIceServers } from '../domain/ice-servers'
import { audioPlayer } from '../runtime/audio'
import { createLocalReporting } from '../runtime/reporting'
import { startBackgroundAlerts } from './background-alerts'
import type { CallingPlugin } from './calling'
import type { ImClient } from './client'
import { createLocalCalling } from './local-calling'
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

const localClient = createLocalImClient({
  socketUrl: imSocketUrl(config.host),
  WebSocket: globalThis.WebSocket,
  fileUrl: (path) => getHost(`/${path}`),
  uploadFile,
  // Message records hold no refs, so the proxy has the record's own shape.
  observe: (record) => reactive(record) as typeof record,
})

/** The one IM client of the app. */
export const imClient: ImClient = localClient

export const calling: CallingPlugin = createLocalCalling({
  signalling: localClient.callSignalling,
  device: {
    getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
    enumerateDevices: () => navigator.mediaDevices.enumerateDevices(),
    RTCPeerConnection: globalThis.RTCPeerConnection,
    createVideo: () => document.createElement('video'),
  },
  // Read here rather than in the configuration record: only calls need them, and the record
  // is part of the first screen.
  iceServers: readIceServers(
    import.meta.env.TARNUVO_ICE_SERVERS,
    import.meta.env.TARNUVO_TURN_USERNAME,
    import.meta.env.TARNUVO_TURN_CREDENTIAL,
  ),
})

/** Start-up of the IM layer, before the first screen: handlers are registered here, once. */
export function startIm(): void {
  reportChat('onLaunch', 'onLaunch-success')
  startImSession(imClient, audioPlayer)
  startBackgroundAlerts(imClient)
}

import { reactive } from 'vue'
import { getHost, uploadFile } from '../api'
import { config } from '../config'
import { readIceServers } from '../domain/ice-servers'
import { audioPlayer } from '../runtime/audio'
import { createLocalReporting } from '../runtime/reporting'
import { startBackgroundAlerts } from './background-alerts'
import type { CallingPlugin } from './calling'
import type { ImClient } from './client'
import { createCloudCalling } from './cloud-calling'
import { createCloudImClient } from './cloud-client'
import { createLocalCalling } from './local-calling'
import { createLocalImClient } from './local-client'
import { imSocketUrl } from './wire'
import { startImSession } from './session'

/** Names this chat integration in usage reports. */
const CHAT_INTEGRATION_TAG = config.SDKAppID ? 'tarnuvo-cloud-im' : 'tarnuvo-local-im'

const reporting = createLocalReporting({ projectId: config.reportProjectId, apiSpeed: true })

/** Reports a chat event with the integration's tag and the IM application id. */
export function reportChat(event: string, outcome: string): void {
  reporting.report(event, [outcome, CHAT_INTEGRATION_TAG, String(config.SDKAppID)])
}

// Message records hold no refs, so the proxy has the record's own shape.
const observe = <T extends object>(record: T): T => reactive(record) as T

function startLocalIm(): { client: ImClient; calling: CallingPlugin } {
  const client = createLocalImClient({
    socketUrl: imSocketUrl(config.host),
    WebSocket: globalThis.WebSocket,
    fileUrl: (path) => getHost(`/${path}`),
    uploadFile,
    observe,
  })
  const calling = createLocalCalling({
    signalling: client.callSignalling,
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
  return { client, calling }
}

/** The cloud service's SDK loads at the first login, and its call engine with the session, each
 * from a chunk of its own. */
function startCloudIm(SDKAppID: number): { client: ImClient; calling: CallingPlugin } {
  const calling = createCloudCalling({
    loadEngine: (chat) =>
      import('./cloud-call-engine').then(({ createCallEngine }) =>
        createCallEngine(SDKAppID, chat),
      ),
  })
  const client = createCloudImClient({
    loadChat: () => import('./cloud-sdk').then(({ createChat }) => createChat(SDKAppID)),
    observe,
    session: calling,
  })
  return { client, calling }
}

/**
 * The one IM client of the app and its calling plug-in: a build given a cloud IM application id
 * runs on the cloud service, any other on the local platform's. Decided from the build's setting
 * itself, so that a local build carries neither the SDK nor the call engine, nor the bundler's
 * helpers for their modules, which every screen would load.
 */
export const { client: imClient, calling } =
  Number(import.meta.env.TARNUVO_SDK_APP_ID ?? 0) > 0
    ? startCloudIm(config.SDKAppID)
    : startLocalIm()

/** Start-up of the IM layer, before the first screen: handlers are registered here, once. */
export function startIm(): void {
  reportChat('onLaunch', 'onLaunch-success')
  startImSession(imClient, audioPlayer)
  startBackgroundAlerts(imClient)
}

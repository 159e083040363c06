import { imPayloadSchema, sessionSchema, type ImPayload, type Session } from '@tarnuvo/contract'
import { consumerImUserId, doctorImUserId, TOKEN_PREFIX } from '@tarnuvo/contract/rules'
import { WebSocket } from 'ws'
import { z } from 'zod'
import { createUploader } from '../api/upload'
import type { ImClient } from '../im/client'
import type { ImSocketConstructor } from '../im/connection'
import { createLocalImClient } from '../im/local-client'
import { imSocketUrl } from '../im/wire'
import type { LocalPlatform } from './local-platform'

/** The demo patients the platform seeds, as IM users. */
export const PATIENTS = [
  consumerImUserId(40001),
  consumerImUserId(40002),
  consumerImUserId(40003),
  consumerImUserId(40004),
] as const

const sentSchema = z.object({ id: z.string(), from: z.string(), payload: imPayloadSchema })

/** An IM client of the platform's service, as a device would have it (Node has no WebSocket). */
export function platformImClient(
  platform: LocalPlatform,
  options: { socketUrl?: string; WebSocket?: ImSocketConstructor; random?: () => number } = {},
): ImClient {
  return createLocalImClient({
    socketUrl: options.socketUrl ?? imSocketUrl(platform.origin),
    WebSocket: options.WebSocket ?? WebSocket,
    fileUrl: (path) => `${platform.origin}/${path}`,
    random: options.random,
    uploadFile: createUploader({
      host: platform.origin,
      createRequest: () => new XMLHttpRequest(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    }),
  })
}

/**
 * What the platform side does in the IM service, through the sandbox: patients and the system
 * account send, the platform writes friend entries, a doctor logs in and gets a signature.
 */
export function imSandbox(platform: LocalPlatform) {
  return {
    async loginDoctor(phone: string, password: string): Promise<Session> {
      const answer = await platform.post('/hospital/doctor/index/passwordLogin', {
        phone,
        password,
        terminal: 'test',
      })
      return sessionSchema.parse(answer)
    },

    async doctorSignature(session: Session): Promise<string> {
      const answer = await platform.post(
        '/common/method/generateTencentSign',
        { id: doctorImUserId(session.medicalStaffId) },
        { TOKEN: TOKEN_PREFIX + session.token },
      )
      return z.string().parse(answer)
    },

    async memberSignature(userID: string): Promise<string> {
      return z.string().parse(await platform.post('/sandbox/api/im/sign', { userID }))
    },

    /** Sends as a patient or the system account; a text or a full payload. */
    async send(from: string, to: string, content: string | ImPayload) {
      const body =
        typeof content === 'string' ? { from, to, text: content } : { from, to, payload: content }
      return sentSchema.parse(await platform.post('/sandbox/api/im/send', body))
    },

    async writeFriend(owner: string, friend: string, fields: Record<string, string | number>) {
      await platform.post('/sandbox/api/im/friend', { owner, friend, fields })
    },
  }
}

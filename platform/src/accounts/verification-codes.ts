import { createHmac, randomInt } from 'node:crypto'
import type { Repositories } from '../db/repositories'

const CODE_TTL_MS = 5 * 60_000
const REMEMBERED = 20

export interface SentCode {
  id: number
  phone: string
  way: string
  code: string
  createdAt: number
  expiresAt: number
}

/**
 * One-time codes. The database keeps only a keyed hash of each, so a copy of it logs nobody in;
 * the codes themselves stay in this process's memory for the sandbox, which stands in for SMS.
 */
export function verificationCodes(repos: Repositories, secret: string) {
  const key = createHmac('sha256', secret).update('verification codes').digest()
  const hash = (phone: string, way: string, code: string) =>
    createHmac('sha256', key).update(`${phone}\n${way}\n${code}`).digest('hex')
  const sent: SentCode[] = []

  return {
    /**
     * Issues a new code asked for from `address`; `remember` false for a phone no doctor has,
     * sent nowhere.
     */
    issue(phone: string, way: string, now: number, address: string, remember: boolean): SentCode {
      const code = randomInt(0, 1_000_000).toString().padStart(6, '0')
      const expiresAt = now + CODE_TTL_MS
      const codeHash = hash(phone, way, code)
      const id = repos.codes.issue({ phone, way, codeHash, createdAt: now, expiresAt, address })
      const issued = { id, phone, way, code, createdAt: now, expiresAt }
      if (remember) {
        sent.unshift(issued)
        sent.length = Math.min(sent.length, REMEMBERED)
      }
      return issued
    },
    /** Uses up a matching, unexpired code; false when there is none. */
    consume: (phone: string, way: string, code: string, now: number): boolean =>
      repos.codes.consume(phone, way, hash(phone, way, code), now),
    /** The latest codes sent since start, newest first. */
    recent: (): readonly SentCode[] => sent,
  }
}

export type VerificationCodes = ReturnType<typeof verificationCodes>

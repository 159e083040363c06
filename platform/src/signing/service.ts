import type { Repositories } from '../db/repositories'
import { Refusal } from '../http/envelope'
import { hashToken, newSessionToken } from '../security/token'

/** What the signing page shows of the thing to sign. */
export interface SigningSummary {
  /** The page's heading, such as "处方签名". */
  title: string
  rows: { label: string; value: string }[]
  /** Listed items, such as the drugs: a title, a detail at the side and a note below. */
  items: { title: string; detail: string; note: string }[]
  /** Rows after the items, such as a Chinese prescription's doses, days, decoction and usage. */
  usage: { label: string; value: string }[]
  /** Who signs, as the page names them. */
  signer: string
}

export type SubjectState = 'open' | 'signed' | 'void'

/**
 * A kind of thing the page signs. `sign` stores the signature and must call `claim` inside the
 * same transaction, refusing when it answers false (the address was used meanwhile).
 */
export interface SigningSubject {
  state(subjectId: number): SubjectState
  summary(subjectId: number): SigningSummary
  sign(subjectId: number, png: Buffer, at: number, claim: () => boolean): void
}

export type SigningView =
  | { state: 'open'; summary: SigningSummary }
  | { state: 'unknown' | 'expired' | 'closed' | 'signed' | 'void'; message: string }

/** Why an address that was used or replaced signs nothing. */
export const CLOSED_TEXT = '签名链接已失效，请返回后重新发起签名'

const MESSAGES = {
  unknown: '签名链接无效',
  expired: '签名链接已过期，请返回后重新发起签名',
  closed: CLOSED_TEXT,
  signed: '已签名，请点击左上角返回',
  void: '该内容已作废，无需签名',
} as const

const TOKEN = /^[\w-]{43}$/

/**
 * One-time addresses of the platform's signing page. Each address names one subject (such as a
 * prescription), belongs to the doctor who asked for it, expires, and signs at most once; a newer
 * address of the same subject replaces the older ones.
 */
export function signingService(options: {
  repos: Repositories
  now: () => number
  ttlMs: number
  subjects: Readonly<Record<string, SigningSubject>>
}) {
  const { repos, now, ttlMs, subjects } = options

  function subjectOf(name: string): SigningSubject {
    const subject = subjects[name]
    if (!subject) throw new Error(`no signing subject ${name}`)
    return subject
  }

  function find(token: string) {
    return TOKEN.test(token) ? repos.signingRequests.find(hashToken(token)) : undefined
  }

  function view(token: string): SigningView {
    const request = find(token)
    if (!request) return { state: 'unknown', message: MESSAGES.unknown }
    const subject = subjectOf(request.subject)
    const state = subject.state(request.subjectId)
    if (state !== 'open') return { state, message: MESSAGES[state] }
    if (request.closedAt !== null) return { state: 'closed', message: MESSAGES.closed }
    if (request.expiresAt <= now()) return { state: 'expired', message: MESSAGES.expired }
    return { state: 'open', summary: subject.summary(request.subjectId) }
  }

  return {
    /** A new address for `subjectId`; the token goes into the page's URL and is kept hashed. */
    open(subject: string, subjectId: number, doctorId: number): string {
      subjectOf(subject)
      const token = newSessionToken()
      const at = now()
      repos.signingRequests.open({
        tokenHash: hashToken(token),
        subject,
        subjectId,
        doctorId,
        createdAt: at,
        expiresAt: at + ttlMs,
      })
      return token
    },

    view,

    /** Signs through the address once; refuses an address that is not open. */
    submit(token: string, png: Buffer): void {
      const current = view(token)
      if (current.state !== 'open') throw new Refusal(current.message, 410)
      const request = find(token)
      if (!request) throw new Refusal(MESSAGES.unknown, 410)
      const at = now()
      subjectOf(request.subject).sign(request.subjectId, png, at, () =>
        repos.signingRequests.use(request.tokenHash, at),
      )
    },
  }
}

export type SigningService = ReturnType<typeof signingService>

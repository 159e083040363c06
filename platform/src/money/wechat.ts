import { createHash, randomBytes } from 'node:crypto'

/** How long an authorisation waits for the person in the sandbox. */
const WAIT_MS = 5 * 60_000
/** Older waiting authorisations give way beyond this many. */
const MAX_WAITING = 20

export type AuthorizationStatus = 'pending' | 'approved' | 'refused'

export interface Authorization {
  ticket: string
  createdAt: number
  status: AuthorizationStatus
  nickname?: string
  openid?: string
}

/** The WeChat user id of a nickname: the same person always gets the same id. */
export function openidOf(nickname: string): string {
  const digest = createHash('sha256').update(`tarnuvo-wechat:${nickname}`).digest('base64url')
  return `o${digest.slice(0, 27)}`
}

/**
 * Stands in for WeChat's login on the phone: the app asks for an authorisation, a person in the
 * sandbox grants it as some WeChat user or refuses it, and the app reads the outcome. Kept in
 * memory: an authorisation lives for minutes only.
 */
export function wechatSimulator(now: () => number) {
  const authorizations = new Map<string, Authorization>()

  function prune(): void {
    const at = now()
    for (const [ticket, entry] of authorizations) {
      if (at - entry.createdAt > WAIT_MS) authorizations.delete(ticket)
    }
    const waiting = [...authorizations.values()].filter((entry) => entry.status === 'pending')
    for (const entry of waiting.slice(0, Math.max(0, waiting.length - MAX_WAITING + 1))) {
      authorizations.delete(entry.ticket)
    }
  }

  function decide(ticket: string, change: Partial<Authorization>): Authorization | undefined {
    prune()
    const entry = authorizations.get(ticket)
    if (entry?.status !== 'pending') return undefined
    Object.assign(entry, change)
    return entry
  }

  return {
    start(): Authorization {
      prune()
      const entry: Authorization = {
        ticket: randomBytes(18).toString('base64url'),
        createdAt: now(),
        status: 'pending',
      }
      authorizations.set(entry.ticket, entry)
      return entry
    },
    find(ticket: string): Authorization | undefined {
      prune()
      return authorizations.get(ticket)
    },
    /** Newest first. */
    list(): Authorization[] {
      prune()
      return [...authorizations.values()].reverse()
    },
    approve: (ticket: string, nickname: string) =>
      decide(ticket, { status: 'approved', nickname, openid: openidOf(nickname) }),
    refuse: (ticket: string) => decide(ticket, { status: 'refused' }),
  }
}

export type WechatSimulator = ReturnType<typeof wechatSimulator>

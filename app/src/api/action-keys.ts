import type { EndpointPath } from '@tarnuvo/contract'
import { idempotentPaths } from '@tarnuvo/contract/idempotent-paths'
import { IDEMPOTENCY_CONFLICT_CODE } from '@tarnuvo/contract/rules'
import { isSessionRefusal } from '../domain/request-failure'

/** One try of a keyed action: its key, and what to do once the try has ended. */
export interface ActionTry {
  key: string
  /** The try ended with `outcome` (a read answer, or what the request rejected with). */
  ended(outcome: { read: true } | { read: false; reason: unknown }): void
}

/** Whether a rejection is the server's own answer to the action: it acted, or refused to. */
function isAnswered(reason: unknown): boolean {
  if (typeof reason !== 'object' || reason === null || !('success' in reason)) return false
  const { code } = reason as { code?: unknown }
  // A conflict, for a key only ever sent with its own body, means the first try is still served.
  return code !== IDEMPOTENCY_CONFLICT_CODE && !isSessionRefusal(reason)
}

/** 128 random bits as hex; `crypto.randomUUID` exists only where the page is served securely. */
function randomKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('')
}

/**
 * The keys of money and clinical writes. A new action gets a fresh key; a retry of the same
 * action (the same path and body) after a try the server did not answer, or whose answer could
 * not be read, carries the key of that try, so the server serves it once. Once the server has
 * answered an action, the next try of it is a new action.
 */
export function createActionKeys(newKey: () => string = randomKey) {
  const unanswered = new Map<string, string>()
  return {
    begin(path: EndpointPath, body: unknown): ActionTry | undefined {
      if (!idempotentPaths.has(path)) return undefined
      const action = `${path} ${JSON.stringify(body)}`
      const key = unanswered.get(action) ?? newKey()
      unanswered.set(action, key)
      return {
        key,
        ended(outcome) {
          if (outcome.read || isAnswered(outcome.reason)) unanswered.delete(action)
        },
      }
    },
  }
}

export type ActionKeys = ReturnType<typeof createActionKeys>

import { sessionSchema, type Session } from '@tarnuvo/contract'
import { z } from 'zod'
import { IS_USE_TEMPLATE, RECIPE_TEMPLATE_DETAIL } from '../domain/template-storage'
import { readStorage, removeStorage, writeStorage } from '../runtime/storage'
import { useUserStore } from '../store/user'

/** The session record kept under `userinfo`: the login result plus the login role. */
export interface UserInfo extends Session {
  /** The login role; always 1, doctor login. */
  category: number
}

const USER_INFO_KEY = 'userinfo'
const userInfoSchema = sessionSchema.extend({ category: z.number() })

/** Device keys that belong to the account that was logged in, not to the device. */
const accountKeys = [USER_INFO_KEY, RECIPE_TEMPLATE_DETAIL, 'labelName', IS_USE_TEMPLATE]

const cleanups = new Set<() => void>()

/** The stored session; a corrupt or partial record counts as no session. */
export function readUserInfo(): UserInfo | undefined {
  const parsed = userInfoSchema.safeParse(readStorage(USER_INFO_KEY))
  return parsed.success ? parsed.data : undefined
}

export function saveUserInfo(info: UserInfo): void {
  writeStorage(USER_INFO_KEY, userInfoSchema.parse(info))
}

/**
 * Registers work to undo when a session ends (the IM logout, app-level timers). Returns the
 * function that unregisters it.
 */
export function onSessionEnd(fn: () => void): () => void {
  cleanups.add(fn)
  return () => {
    cleanups.delete(fn)
  }
}

/**
 * The one way a session ends: token expiry, the IM service's forced logout, logout and account
 * deletion. Nothing of the doctor who was logged in may stay behind for the next one.
 */
export function endSession(): void {
  for (const key of accountKeys) removeStorage(key)
  useUserStore().reset()
  for (const cleanup of [...cleanups]) {
    try {
      cleanup()
    } catch (error) {
      // One failing cleanup must not keep the others from running.
      console.error(error)
    }
  }
}

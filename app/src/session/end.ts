import { toast } from '../runtime/interaction'
import { reLaunch } from '../runtime/navigation'
import { useUserStore } from '../store/user'
import { removeAccountData } from './session'

const LOGIN_SCREEN = 'module/app-login/login'

const cleanups = new Set<() => void>()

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
  removeAccountData()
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

/** The server refused the session token: end the session and go to the login screen. */
export function expireSession(): void {
  void toast('登录过期', 'none', 1500)
  endSession()
  useUserStore().SET_ISLOGIN(false)
  window.setTimeout(() => void reLaunch(LOGIN_SCREEN), 1000)
}

/** The IM service logged the doctor out because he logged in elsewhere. */
export function endKickedOutSession(): void {
  void toast('登录过期,请重新登录', 'error', 1500)
  endSession()
  useUserStore().SET_ISLOGIN(false)
  void reLaunch(LOGIN_SCREEN)
}

/**
 * The doctor logged out or deleted his account: end the session and, after the farewell toast
 * if there is one, leave the login screen alone on the stack.
 */
export async function leaveSession(farewell?: string): Promise<void> {
  endSession()
  useUserStore().SET_ISLOGIN(false)
  if (farewell) await toast(farewell, 'none', 1500)
  await reLaunch(LOGIN_SCREEN)
}

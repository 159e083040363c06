import { imLogin } from './im/login'
import { onAppShow } from './runtime/device'
import { loadOverlays } from './runtime/interaction'
import { recordDisplay } from './runtime/display'
import { setLoginGuard, startNavigation } from './runtime/navigation'
import type { RouteDef } from './runtime/routes'
import { loadScreenTable, resolveScreen } from './route-table'
import { onSessionEnd } from './session/end'
import { readUserInfo } from './session/session'
import { fetchSiteParams } from './composables/session-start'
import { showAuthModal } from './composables/login-prompt'
import { useUserStore } from './store/user'

const IM_LOGIN_DELAY_MS = 1000
/** What only later screens need waits this long, leaving the network to the first screen's data. */
const PRELOAD_DELAY_MS = 1000

/** A logged-out doctor is kept off private screens and asked to log in instead. */
export function loginGuard(route: RouteDef): boolean {
  const store = useUserStore()
  if (!route.auth || store.isLogin) return true
  void showAuthModal()
  return false
}

/**
 * A session stored at launch logs in to IM a second later. A login in the meantime starts its
 * own IM login, so the timer leaves a session it did not see at launch alone.
 */
export function scheduleImLogin(logIn: () => void): void {
  const launchToken = readUserInfo()?.token
  if (launchToken === undefined) return
  globalThis.setTimeout(() => {
    if (readUserInfo()?.token === launchToken) logIn()
  }, IM_LOGIN_DELAY_MS)
}

/**
 * The app's launch: the IM layer, the guard, the screen metrics, the keys, the IM login, the site
 * parameters, the root. The IM layer loads once the first screen is drawn, not before it; what
 * draws toasts and dialogs, the table of the other screens and the worker that keeps the app for
 * starts without network a moment later, unless asked for sooner.
 */
export async function launch(): Promise<void> {
  setLoginGuard(loginGuard)
  recordDisplay()
  scheduleImLogin(imLogin)
  onAppShow(fetchSiteParams)
  await startNavigation({ resolveScreen })
  // Keys and names for Vant's parts wait for the first screen, whose script they would weigh on.
  void import('./runtime/keyboard').then(({ watchControls }) => watchControls())
  globalThis.setTimeout(() => {
    void loadOverlays().catch(() => undefined)
    void loadScreenTable().catch(() => undefined)
    void import('./runtime/service-worker')
      .then(({ startServiceWorker }) => startServiceWorker(onSessionEnd))
      .catch(() => undefined)
  }, PRELOAD_DELAY_MS)
  const { startIm } = await import('./im')
  startIm()
  const { mountCallScreen } = await import('./components/call/mount')
  mountCallScreen()
}

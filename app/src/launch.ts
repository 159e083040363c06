import { prepareWrites, settled } from './api'
import { onAppShow } from './runtime/device'
import { loadOverlays } from './runtime/interaction'
import { recordDisplay } from './runtime/display'
import { setLoginGuard, startNavigation } from './runtime/navigation'
import type { RouteDef } from './runtime/routes'
import { loadScreenTable, resolveScreen } from './route-table'
import { onSessionEnd } from './session/end'
import { readUserInfo } from './session/session'
import { fetchSiteParams } from './composables/site-params'
import { showAuthModal } from './composables/login-prompt'
import { useUserStore } from './store/user'

const IM_LOGIN_DELAY_MS = 1000
/** What only later screens need waits this long, leaving the network to the first screen's data. */
const PRELOAD_DELAY_MS = 1000
/** How long no request is waiting before the first screen counts as having its answers. */
const FIRST_ANSWERS_QUIET_MS = 100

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
 * parameters, the root. The IM layer and its login start once the first screen has its answers,
 * not before; what draws toasts and dialogs, the table of the other screens and the worker that
 * keeps the app for starts without network a moment later, unless asked for sooner.
 */
export async function launch(): Promise<void> {
  setLoginGuard(loginGuard)
  recordDisplay()
  onAppShow(fetchSiteParams)
  await startNavigation({ resolveScreen })
  // On a phone's CPU and network the rest would compete with the first screen's answers, which
  // its parts loaded on demand ask for a moment after it opens; a slow server does not keep it
  // waiting long.
  await Promise.race([
    settled(FIRST_ANSWERS_QUIET_MS),
    new Promise((go) => globalThis.setTimeout(go, PRELOAD_DELAY_MS)),
  ])
  prepareWrites()
  scheduleImLogin(() => void import('./im/login').then(({ imLogin }) => imLogin()))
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

import { showModal } from '../runtime/interaction'
import { navigateTo } from '../runtime/navigation'

/** Asks a logged-out doctor to log in; confirming opens the login screen. */
export function showAuthModal(): Promise<void> {
  return showModal({ title: '提示', content: '您还未登录,是否去登录?' }).then(
    () => navigateTo('module/app-login/login'),
    () => undefined,
  )
}

import { config } from '../config'
import { hideLoading, showLoading, toast } from '../runtime/interaction'
import { reLaunch } from '../runtime/navigation'
import { endSession, readUserInfo } from '../session/session'
import { useUserStore } from '../store/user'
import { createHttpClient } from './http'
import { createUploader } from './upload'

export { getFile, getHost, getImg, getImgs, staticImage } from './urls'
export type { RequestFailure, RequestOptions, TransportFailure } from './http'
export type { UploadFailure, UploadOptions } from './upload'

const LOGIN_SCREEN = 'module/app-login/login'

/** The server refused the session token: end the session and go to the login screen. */
export function expireSession(): void {
  void toast('登录过期', 'none', 1500)
  endSession()
  useUserStore().SET_ISLOGIN(false)
  window.setTimeout(() => void reLaunch(LOGIN_SCREEN), 1000)
}

const timers = {
  setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
  clearTimeout: (handle: unknown) => window.clearTimeout(handle as number),
}

export const { request, getRequest, postRequest } = createHttpClient({
  host: config.host,
  fetch: (url, init) => window.fetch(url, init),
  readToken: () => readUserInfo()?.token,
  ...timers,
  ui: { showLoading, hideLoading, toast: (title) => toast(title) },
  onInvalidToken: expireSession,
  isDevHeader: config.isDevHeader,
})

export const uploadFile = createUploader({
  host: config.host,
  createRequest: () => new XMLHttpRequest(),
  ...timers,
})

import { config } from '../config'
import { hideLoading, showLoading, toast } from '../runtime/interaction'
import { expireSession } from '../session/end'
import { readUserInfo } from '../session/session'
import { FIRST_SCREEN_PATHS } from './first-screen-paths'
import { createHttpClient } from './http'
import type { UploadFile } from './upload'

export {
  getFile,
  getHost,
  getImg,
  getImgs,
  hostAvatarUrl,
  staticAvatarUrl,
  staticImage,
} from './urls'
export type { RequestFailure, RequestOptions, TransportFailure } from './http'
export type { UploadFailure, UploadOptions } from './upload'

/**
 * A module loaded when first asked for; one that failed to load (offline) is asked for again
 * the next time.
 */
function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    })
    return loading
  }
}

/**
 * The readings of the answers load with the first request that needs them, beside it: the first
 * screens' in a small module, every other endpoint's with the rest.
 */
const loadFirstScreenReader = onDemand(() =>
  import('./first-screen-reader').then((read) => read.answerReader),
)
const loadReader = onDemand(() => import('./read-result').then((read) => read.answerReader))

const loadActionKeys = onDemand(() =>
  import('./action-keys').then((keys) => keys.createActionKeys()),
)
/** Asks for the keys of writes ahead of the first, which would otherwise wait for them. */
export function prepareWrites(): void {
  if (config.idempotencyKeys) loadActionKeys().catch(() => undefined)
}

const timers = {
  setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
  clearTimeout: (handle: unknown) => window.clearTimeout(handle as number),
}

export const { request, getRequest, postRequest, profileRequest, settled } = createHttpClient({
  host: config.host,
  fetch: (url, init) => window.fetch(url, init),
  readToken: () => readUserInfo()?.token,
  ...timers,
  ui: { showLoading, hideLoading, toast: (title) => toast(title) },
  onInvalidToken: expireSession,
  isOffline: () => !navigator.onLine,
  isDevHeader: config.isDevHeader,
  loadReader: (path) => (FIRST_SCREEN_PATHS.has(path) ? loadFirstScreenReader() : loadReader()),
  loadActionKeys: config.idempotencyKeys ? loadActionKeys : undefined,
})

const loadUploader = onDemand(() =>
  import('./upload').then(({ createUploader }) =>
    createUploader({ host: config.host, createRequest: () => new XMLHttpRequest(), ...timers }),
  ),
)

/** Uploads, and the reading of their answers, load with the first upload. */
export const uploadFile: UploadFile = (file, options) =>
  loadUploader().then((upload) => upload(file, options))

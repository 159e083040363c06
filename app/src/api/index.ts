import { config } from '../config'
import { hideLoading, showLoading, toast } from '../runtime/interaction'
import { expireSession } from '../session/end'
import { readUserInfo } from '../session/session'
import { createHttpClient } from './http'
import type { AnswerReader } from './read-result'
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

let reader: Promise<AnswerReader> | undefined

/** The readings, and the schemas behind them, load with the first request, beside it. */
function loadReader(): Promise<AnswerReader> {
  reader ??= import('./read-result').then(
    (read) => read.answerReader,
    (error: unknown) => {
      // A chunk that failed to load (offline) is asked for again by the next request.
      reader = undefined
      throw error
    },
  )
  return reader
}

const timers = {
  setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
  clearTimeout: (handle: unknown) => window.clearTimeout(handle as number),
}

export const { request, getRequest, postRequest, profileRequest } = createHttpClient({
  host: config.host,
  fetch: (url, init) => window.fetch(url, init),
  readToken: () => readUserInfo()?.token,
  ...timers,
  ui: { showLoading, hideLoading, toast: (title) => toast(title) },
  onInvalidToken: expireSession,
  isOffline: () => !navigator.onLine,
  isDevHeader: config.isDevHeader,
  loadReader,
})

let uploader: Promise<UploadFile> | undefined

/** Uploads, and the reading of their answers, load with the first upload. */
export const uploadFile: UploadFile = (file, options) => {
  uploader ??= import('./upload').then(
    ({ createUploader }) =>
      createUploader({ host: config.host, createRequest: () => new XMLHttpRequest(), ...timers }),
    (error: unknown) => {
      uploader = undefined
      throw error
    },
  )
  return uploader.then((upload) => upload(file, options))
}

/*
 * Uploads one file as a multipart form over an injected request object and turns the answer into a
 * stored path or a failure. createUploader binds the host, request factory and timers, and the
 * function it returns starts a fresh request for each call. Load, error, abort, timeout and the
 * caller's signal all end in one finish function, and the first to reach it decides the promise.
 * On load, storedPath reads the status and body, handing over to profilePath for the profile
 * service. Both return a string for success and an object for failure, and finish relies on that
 * difference.
 */
import {
  envelopeSchema,
  PROFILE_UPLOAD_PATH,
  profileAnswerSchema,
  profileUploadSchema,
  uploadResultSchema,
  type Envelope,
} from '@tarnuvo/contract'
import { UPLOAD_PATH } from '@tarnuvo/contract/rules'
import { parseJson } from '../domain/json'
import type { TransportFailure } from './http'

export interface UploadOptions {
  fileName?: string
  /** The form field `user`; null sends none. */
  user?: string | null
  /** Whole percent of the file sent so far. */
  onProgress?: (percent: number) => void
  /**
   * Aborting it stops the upload and rejects with "uploadFile:fail abort"; if it is already
   * aborted, nothing is sent.
   */
  signal?: AbortSignal
  /** The profile service's upload: its own path, the stored path in `data.filePath`. */
  profile?: boolean
}

/** The part of XMLHttpRequest an upload uses. */
export interface UploadRequest {
  readonly status: number
  readonly responseText: string
  readonly upload: {
    addEventListener(type: 'progress', listener: (event: ProgressEvent) => void): void
  }
  addEventListener(type: 'load' | 'error' | 'abort', listener: () => void): void
  open(method: string, url: string): void
  send(body: FormData): void
  abort(): void
}

export interface UploadDeps {
  host: string
  createRequest(): UploadRequest
  /**
   * The handle is opaque and is only passed back to clearTimeout.
   */
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

/** An upload rejects with the server's refusal or with a transport failure. */
export type UploadFailure = Envelope<unknown> | TransportFailure

/**
 * Milliseconds for the whole upload; progress does not extend it.
 */
const UPLOAD_TIMEOUT = 60000

function profilePath(status: number, text: string): string | UploadFailure {
  const answer = profileAnswerSchema.safeParse(parseJson(text))
  if (!answer.success) {
    return { statusCode: status, data: text, errMsg: 'uploadFile:fail unreadable answer' }
  }
  // The profile service's refusal is reshaped into the common envelope, so callers find code and
  // message in the same place for both services.
  if (answer.data.code !== 200) {
    return {
      success: false,
      code: answer.data.code,
      message: answer.data.message,
      msg: answer.data.msg,
      result: null,
    }
  }
  const read = profileUploadSchema.safeParse(answer.data.data)
  return read.success && read.data.filePath
    ? read.data.filePath
    : { statusCode: status, data: text, errMsg: 'uploadFile:fail no stored path' }
}

/**
 * Checks run from the outside in: HTTP status, then body shape, then the server's own success
 * flag, then the path. An empty path counts as a failure even when the server reports success.
 */
function storedPath(status: number, text: string, profile: boolean): string | UploadFailure {
  // The transfer itself completed, so errMsg says ok and the refusal shows in statusCode, with the
  // body kept as raw text.
  if (status !== 200) return { statusCode: status, data: text, errMsg: 'uploadFile:ok' }
  if (profile) return profilePath(status, text)
  const envelope = envelopeSchema.safeParse(parseJson(text))
  if (!envelope.success)
    return { statusCode: status, data: text, errMsg: 'uploadFile:fail unreadable answer' }
  if (!envelope.data.success) return envelope.data
  const path = uploadResultSchema.safeParse(envelope.data.result)
  return path.success && path.data
    ? path.data
    : { statusCode: status, data: text, errMsg: 'uploadFile:fail no stored path' }
}

/**
 * Multipart upload to the platform. It carries no session token: the upload endpoint is
 * open by contract, so the server must not tie the file to a doctor through this request.
 */
export function createUploader(deps: UploadDeps) {
  return function uploadFile(file: Blob, options: UploadOptions = {}): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const xhr = deps.createRequest()
      // Guards against a second outcome, such as the "abort" event that follows a timeout.
      let finished = false
      const finish = (outcome: string | UploadFailure) => {
        if (finished) return
        finished = true
        // The timer is declared further down, so finish must not run before that line; its callers
        // are event callbacks and the aborted check at the end.
        deps.clearTimeout(timer)
        options.signal?.removeEventListener('abort', abandon)
        if (typeof outcome === 'string') resolve(outcome)
        else reject(outcome)
      }
      // Settled before aborting: abort() reports its own "abort" at once.
      const abandon = () => {
        finish({ errMsg: 'uploadFile:fail abort' })
        xhr.abort()
      }
      const timer = deps.setTimeout(() => {
        finish({ errMsg: 'uploadFile:fail timeout' })
        xhr.abort()
      }, UPLOAD_TIMEOUT)

      xhr.upload.addEventListener('progress', (event) => {
        // Without a known total there is no percent to report, and a total of 0 would divide by
        // zero.
        if (!event.lengthComputable || event.total <= 0) return
        options.onProgress?.(Math.min(100, Math.floor((event.loaded * 100) / event.total)))
      })
      xhr.addEventListener('load', () =>
        finish(storedPath(xhr.status, xhr.responseText, options.profile ?? false)),
      )
      xhr.addEventListener('error', () => finish({ errMsg: 'uploadFile:fail network' }))
      xhr.addEventListener('abort', () => finish({ errMsg: 'uploadFile:fail abort' }))
      // Removed again in finish, so a signal that outlives the upload does not keep this request's
      // listener.
      options.signal?.addEventListener('abort', abandon, { once: true })

      const form = new FormData()
      // A plain Blob has no name of its own, so it is sent as "file" unless the caller gives one.
      form.append('file', file, options.fileName ?? (file instanceof File ? file.name : 'file'))
      const user = options.user === undefined ? 'test' : options.user
      if (user !== null) form.append('user', user)

      xhr.open('POST', deps.host + (options.profile ? PROFILE_UPLOAD_PATH : UPLOAD_PATH))
      // An already aborted signal fires no event for a new listener, so it is checked here before
      // sending.
      if (options.signal?.aborted) abandon()
      else xhr.send(form)
    })
  }
}

export type UploadFile = ReturnType<typeof createUploader>

import type {
  BodyOf,
  DataAnswerBodyOf,
  DataAnswerPath,
  EndpointPath,
  Envelope,
  ProfileAnswer,
  ResultOf,
} from '@tarnuvo/contract'
import { IDEMPOTENCY_HEADER, TOKEN_PREFIX } from '@tarnuvo/contract/rules'
import { parseJson } from '../domain/json'
import {
  failureText,
  isSessionRefusal,
  NETWORK_UNAVAILABLE,
  REQUEST_FAILED,
} from '../domain/request-failure'
import { idempotentPaths } from '@tarnuvo/contract/idempotent-paths'
import type { ActionKeys } from './action-keys'
import type { AnswerReader } from './reading'

export interface RequestOptions {
  header: Record<string, string>
  method: string
  /** Show the loading indicator when the request takes longer than `loadingTime`. */
  showLoading: boolean
  loadingText: string
  loadingTime: number
  /** Whether the indicator blocks touches. */
  loadingMask: boolean
  /** Refuse this request while another guarded request is running. */
  stopRepeat: boolean
  timeout: number
  /** Show a toast on failure. */
  errorOutput: boolean
  /** The toast of a served success that lacks what the app needs from it. */
  incompleteText: string
  /** Lets the caller abandon the request; an abandoned request is rejected without a toast. */
  signal?: AbortSignal
}

/** What a request rejects with when there is no served envelope to reject with. */
export interface TransportFailure {
  statusCode?: number
  data?: unknown
  errMsg: string
  /** Where a served success lacks what the app needs, as "result.records.0.orderNum". */
  field?: string
}

/** A rejection: the server's envelope, a transport failure, or nothing for a refused repeat. */
export type RequestFailure = Envelope<unknown> | TransportFailure | undefined

export interface HttpDeps {
  /** Base URL every path is appended to. */
  host: string
  fetch: (url: string, init: RequestInit) => Promise<Response>
  /** The session token as stored now, if any. */
  readToken(): string | undefined
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  ui: {
    showLoading(options: { title: string; mask?: boolean }): void
    hideLoading(): void
    toast(title: string): unknown
  }
  /** Whether the phone has no network now; a request that fails then says so. */
  isOffline?(): boolean
  /** Called once per session, with the session still stored, when the server refuses its token. */
  onInvalidToken(): void
  isDevHeader: string
  /**
   * The reading of the answers of `path`; asked for as each request starts, so that a reading
   * loaded on demand is there when the answer comes.
   */
  loadReader(path: string): Promise<AnswerReader>
  /**
   * The keys of money and clinical writes, when the server takes the `Idempotency-Key`; loaded
   * beside the first screen, and waited for by a request only if it has not arrived.
   */
  loadActionKeys?(): Promise<ActionKeys>
}

type Body = Record<string, unknown>

interface Served {
  status: number
  text: string
}

const defaults: Omit<RequestOptions, 'header'> = {
  method: 'POST',
  showLoading: true,
  loadingText: '请求中...',
  loadingTime: 800,
  loadingMask: false,
  stopRepeat: false,
  timeout: 150000,
  errorOutput: true,
  incompleteText: REQUEST_FAILED,
}

function queryString(body: Body): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(body)) {
    if (value === undefined) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

export function createHttpClient(deps: HttpDeps) {
  // One loading timer for all requests in flight: it is remembered from when it starts until
  // any request completes, including after it has fired.
  let loadingTimer: { handle: unknown } | undefined
  let repeatRunning = false
  let actionKeys: ActionKeys | undefined
  let inFlight = 0
  const whenSettled: (() => void)[] = []

  function startLoadingTimer(options: RequestOptions): void {
    if (!options.showLoading || loadingTimer) return
    loadingTimer = {
      handle: deps.setTimeout(
        () => deps.ui.showLoading({ title: options.loadingText, mask: options.loadingMask }),
        options.loadingTime,
      ),
    }
  }

  function endLoading(): void {
    deps.ui.hideLoading()
    if (loadingTimer) deps.clearTimeout(loadingTimer.handle)
    loadingTimer = undefined
  }

  async function send(
    url: string,
    init: RequestInit,
    options: RequestOptions,
  ): Promise<Served | TransportFailure> {
    const controller = new AbortController()
    let timedOut = false
    const timer = deps.setTimeout(() => {
      timedOut = true
      controller.abort()
    }, options.timeout)
    const abandon = () => controller.abort()
    options.signal?.addEventListener('abort', abandon, { once: true })
    if (options.signal?.aborted) controller.abort()
    try {
      const response = await deps.fetch(url, { ...init, signal: controller.signal })
      return { status: response.status, text: await response.text() }
    } catch (error) {
      if (timedOut) return { errMsg: 'request:fail timeout' }
      if (controller.signal.aborted) return { errMsg: 'request:fail abort' }
      return { errMsg: `request:fail ${error instanceof Error ? error.message : String(error)}` }
    } finally {
      deps.clearTimeout(timer)
      options.signal?.removeEventListener('abort', abandon)
    }
  }

  /** Rejects with the reason, telling the doctor unless the options say not to. */
  function failing(options: RequestOptions) {
    return (reason: RequestFailure, text = REQUEST_FAILED): never => {
      if (options.errorOutput && !options.signal?.aborted) deps.ui.toast(text)
      throw reason
    }
  }

  /** The text of an answer served with HTTP 200; any other outcome fails. */
  function servedText(
    outcome: Served | TransportFailure,
    fail: ReturnType<typeof failing>,
  ): string {
    if (!('status' in outcome))
      return fail(outcome, deps.isOffline?.() ? NETWORK_UNAVAILABLE : REQUEST_FAILED)
    if (outcome.status !== 200)
      return fail({ statusCode: outcome.status, data: outcome.text, errMsg: 'request:ok' })
    return outcome.text
  }

  function interpret<P extends EndpointPath>(
    path: P,
    outcome: Served | TransportFailure,
    options: RequestOptions,
    reader: AnswerReader | undefined,
  ): Envelope<ResultOf<P>> {
    const fail = failing(options)
    const text = servedText(outcome, fail)
    if (!reader) {
      return fail({ statusCode: 200, data: text, errMsg: 'request:fail reader not loaded' })
    }
    const envelope = reader.envelope(parseJson(text))
    if (!envelope) {
      console.warn(`Unreadable answer from ${path}`)
      return fail({ statusCode: 200, data: text, errMsg: 'request:fail unreadable answer' })
    }
    if (isSessionRefusal(envelope)) {
      // The handler removes the session, so answers of requests still in flight find no token.
      if (deps.readToken()) deps.onInvalidToken()
      throw envelope
    }
    if (!envelope.success) return fail(envelope, failureText(envelope))

    const result = reader.result(path, envelope.result)
    if (!result.ok) {
      console.warn(`Unexpected result from ${path}: ${result.field} missing or of another type`)
      return fail(
        {
          statusCode: 200,
          data: envelope,
          errMsg: `request:fail unexpected result at ${result.field}`,
          field: result.field,
        },
        options.incompleteText,
      )
    }
    return { ...envelope, result: result.value as ResultOf<P> }
  }

  /** Sends the body with the token, under the loading indicator; the answer as served. */
  async function exchange(
    path: string,
    body: unknown,
    overrides: Partial<RequestOptions>,
  ): Promise<{ outcome: Served | TransportFailure; options: RequestOptions }> {
    const token = deps.readToken()
    const options: RequestOptions = {
      ...defaults,
      ...overrides,
      header: {
        'Content-Type': 'application/json',
        is_dev: deps.isDevHeader,
        ...overrides.header,
        TOKEN: token ? TOKEN_PREFIX + token : '',
      },
    }
    if (options.stopRepeat) {
      if (repeatRunning) throw undefined
      repeatRunning = true
    }
    startLoadingTimer(options)
    inFlight += 1
    const isGet = options.method.toUpperCase() === 'GET'
    const outcome = await send(
      deps.host + path + (isGet ? queryString(body as Body) : ''),
      {
        method: options.method,
        headers: options.header,
        body: isGet ? undefined : JSON.stringify(body),
      },
      options,
    )
    endLoading()
    if (--inFlight === 0) for (const settle of whenSettled.splice(0)) settle()
    if (options.stopRepeat) repeatRunning = false
    return { outcome, options }
  }

  async function request<P extends EndpointPath>(
    path: P,
    body: BodyOf<P>,
    overrides: Partial<RequestOptions> = {},
  ): Promise<Envelope<ResultOf<P>>> {
    const reader = deps.loadReader(path).catch(() => undefined)
    // Only a keyed write waits for the keys, and only until they have come: the first screen's
    // reads go at once. Without them (offline) a write goes as to a server that takes no keys.
    if (!actionKeys && deps.loadActionKeys && idempotentPaths.has(path)) {
      actionKeys = await deps.loadActionKeys().catch(() => undefined)
    }
    const action = actionKeys?.begin(path, body)
    const keyed = action
      ? { ...overrides, header: { ...overrides.header, [IDEMPOTENCY_HEADER]: action.key } }
      : overrides
    const { outcome, options } = await exchange(path, body, keyed)
    try {
      const envelope = interpret(path, outcome, options, await reader)
      action?.ended({ read: true })
      return envelope
    } catch (reason) {
      action?.ended({ read: false, reason })
      throw reason
    }
  }

  /**
   * A request of the profile service or the city list: the same headers, indicator and expiry
   * path, but its answer is `code` 200 with the payload in `data`, which the caller reads.
   */
  async function profileRequest<P extends DataAnswerPath>(
    path: P,
    body: DataAnswerBodyOf<P>,
    overrides: Partial<RequestOptions> = {},
  ): Promise<ProfileAnswer<unknown>> {
    const reading = deps.loadReader(path).catch(() => undefined)
    const { outcome, options } = await exchange(path, body, overrides)
    const fail = failing(options)
    const text = servedText(outcome, fail)
    const answer = (await reading)?.profileAnswer(parseJson(text))
    if (!answer) {
      return fail({ statusCode: 200, data: text, errMsg: 'request:fail unreadable answer' })
    }
    if (isSessionRefusal(answer)) {
      if (deps.readToken()) deps.onInvalidToken()
      throw answer
    }
    if (answer.code !== 200) {
      return fail({ statusCode: 200, data: answer, errMsg: 'request:ok' }, failureText(answer))
    }
    return { code: answer.code, msg: answer.msg ?? '', data: answer.data }
  }

  return {
    request,
    profileRequest,
    /** Resolves once no request has been waiting for the server for `quietMs`. */
    settled: (quietMs: number): Promise<void> =>
      new Promise((settle) => {
        const check = () =>
          inFlight === 0 ? settle() : whenSettled.push(() => deps.setTimeout(check, quietMs))
        deps.setTimeout(check, quietMs)
      }),
    getRequest<P extends EndpointPath>(
      path: P,
      body: BodyOf<P>,
      options: Partial<RequestOptions> = {},
    ) {
      return request(path, body, { ...options, method: 'GET' })
    },
    postRequest<P extends EndpointPath>(
      path: P,
      body: BodyOf<P>,
      options: Partial<RequestOptions> = {},
    ) {
      return request(path, body, { ...options, method: 'post' })
    },
  }
}

export type HttpClient = ReturnType<typeof createHttpClient>

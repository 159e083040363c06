/*
 * Checks the request client against a network that the test answers by hand, under fake timers, so
 * delays of 800 ms or 150000 ms pass at once. A test builds its own client with `setup`, starts
 * requests, and then answers them through `sent`, whose indexes follow the order in which calls
 * reached the network. The client's effects land in shared records: indicator calls in `events`,
 * failure texts in `toasts`, and the token in `session`, which the invalid-token handler clears. A
 * request without an action key reaches `sent` before `request` returns, while a keyed one needs
 * `settle` first because it waits for its keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerReader } from './read-result'
import { createActionKeys } from './action-keys'
import { createHttpClient, type HttpDeps } from './http'

interface Sent {
  url: string
  init: RequestInit
  answer(status: number, body: unknown): void
}

/** Stands in for the network: every call waits until the test answers it. */
function fakeNetwork() {
  const sent: Sent[] = []
  const fetch: HttpDeps['fetch'] = (url, init) =>
    new Promise<Response>((resolve, reject) => {
      // The client ends a timed-out or abandoned call by aborting the signal, so without this
      // listener such a call would stay pending for good. A promise settles once, so an answer
      // given after the abort changes nothing.
      init.signal?.addEventListener('abort', () =>
        reject(new DOMException('The operation was aborted.', 'AbortError')),
      )
      sent.push({
        url,
        init,
        // A string is served as it stands, which lets a test send text that is not JSON; other
        // bodies are serialised first.
        answer: (status, body) =>
          resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })),
      })
    })
  return { sent, fetch }
}

/**
 * No session is written as `null`, because passing `undefined` would bring in the default `tok-1`.
 * Leaving out `loadActionKeys` stands for a server that takes no keys.
 */
function setup(
  token: string | null = 'tok-1',
  loadReader: HttpDeps['loadReader'] = () => Promise.resolve(answerReader),
  loadActionKeys?: HttpDeps['loadActionKeys'],
) {
  const network = fakeNetwork()
  const session: { token: string | undefined } = { token: token ?? undefined }
  const events: string[] = []
  const toasts: string[] = []
  // Clearing the token here is what the client counts on: it calls the handler while a token is
  // stored, so a handler that left it in place would be called again by the next expired answer.
  const onInvalidToken = vi.fn(() => {
    session.token = undefined
  })
  const client = createHttpClient({
    host: 'https://api.example.test',
    fetch: network.fetch,
    // Reads the mutable `session` at the time of the call, so a test can change the token between
    // two requests.
    readToken: () => session.token,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    ui: {
      showLoading: ({ title, mask }) => events.push(`show ${title} ${String(mask)}`),
      hideLoading: () => events.push('hide'),
      toast: (title) => toasts.push(title),
    },
    onInvalidToken,
    isDevHeader: 'true',
    loadReader,
    loadActionKeys,
  })
  return { ...network, session, events, toasts, onInvalidToken, client }
}

const ok = (result: unknown) => ({ success: true, code: 200, result })
const site = { group: 'site' } as const

/** Lets the awaited steps inside the client run after an answer. */
const settle = () => vi.advanceTimersByTimeAsync(0)

// The fake timers must be in place before a request starts, as its timeout and indicator timers
// are set at that moment. `console.warn` is silenced but still recorded, so a test can look at
// what was logged.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('loading indicator', () => {
  it('stays hidden for an answer within 800 ms', async () => {
    const t = setup()
    const done = t.client.request('/common/param/getParamByGroup', site)
    await vi.advanceTimersByTimeAsync(799)
    t.sent[0]?.answer(200, ok({}))
    await expect(done).resolves.toMatchObject({ success: true })
    // Waiting well past 800 ms shows that the timer was cancelled, not merely late. The filter on
    // `show` is needed because the client hides the indicator on completion even when it never
    // appeared.
    await vi.advanceTimersByTimeAsync(5000)
    expect(t.events.filter((e) => e.startsWith('show'))).toEqual([])
  })

  it('is shared by requests in flight and hidden when the first one completes', async () => {
    const t = setup()
    const first = t.client.request('/common/param/getParamByGroup', site)
    await vi.advanceTimersByTimeAsync(400)
    const second = t.client.request('/common/param/getParamByGroup', site)
    await vi.advanceTimersByTimeAsync(400)
    // The timer belongs to the first request: 400 + 400 ms brings it to 800, though the second has
    // waited only 400. A timer for each request would add another `show` at 1200 ms.
    expect(t.events).toEqual(['show 请求中... false'])

    // Started after the indicator is up and before anything completed: no second timer.
    const third = t.client.request('/common/param/getParamByGroup', site)
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.events).toEqual(['show 请求中... false'])

    t.sent[1]?.answer(200, ok({}))
    await second
    expect(t.events).toEqual(['show 请求中... false', 'hide'])

    // The others are still running, but the indicator stays down until a new request waits 800 ms.
    await vi.advanceTimersByTimeAsync(5000)
    // Counted before the other two are answered, since each completion calls `hide` again and
    // would lengthen the list.
    expect(t.events).toHaveLength(2)
    t.sent[0]?.answer(200, ok({}))
    t.sent[2]?.answer(200, ok({}))
    await Promise.all([first, third])
  })

  it('is not shown for a request that asks for none', async () => {
    const t = setup()
    void t.client.request('/common/param/getParamByGroup', site, { showLoading: false })
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.events).toEqual([])
  })
})

describe('answers', () => {
  it('resolves with the whole envelope of a success', async () => {
    const t = setup()
    const done = t.client.request('/common/param/getParamByGroup', site)
    t.sent[0]?.answer(200, { ...ok({ site_watermark_on: '1' }), message: '', timestamp: 5 })
    await expect(done).resolves.toEqual({
      success: true,
      code: 200,
      message: '',
      timestamp: 5,
      result: { site_watermark_on: '1' },
    })
    expect(t.toasts).toEqual([])
  })

  // `msg` wins over `message`, an empty `msg` counts as missing, and the general text is used when
  // neither has anything to show.
  it.each([
    [{ msg: '手机号已注册', message: 'phone taken' }, '手机号已注册'],
    [{ message: '验证码错误' }, '验证码错误'],
    [{ msg: '', message: '验证码错误' }, '验证码错误'],
    [{}, '请求失败'],
  ])('a refusal %o shows %s and rejects with the envelope', async (texts, shown) => {
    const t = setup()
    const done = t.client.request('/common/param/getParamByGroup', site)
    const envelope = { success: false, code: 500, result: null, ...texts }
    t.sent[0]?.answer(200, envelope)
    await expect(done).rejects.toEqual(envelope)
    expect(t.toasts).toEqual([shown])
  })

  // Success may come as a number or as text, and a success without a code is expected to read as
  // code 200, as in the `"true"` row.
  it.each<[string, Record<string, unknown>]>([
    [
      '1, the code as text, message null, timestamp as text',
      { success: 1, code: '200', message: null, msg: '操作成功', timestamp: '2026-03-01 10:00:00' },
    ],
    ['"true" without a code or texts', { success: 'true' }],
    [
      '"1", timestamp null, both texts null',
      { success: '1', code: 200, msg: null, message: null, timestamp: null },
    ],
  ])('reads a success written with %s, keeping the fields it does not know', async (_, written) => {
    const t = setup()
    const done = t.client.request('/common/param/getParamByGroup', site)
    t.sent[0]?.answer(200, { ...written, result: { version: '3' }, traceId: 'abc' })
    await expect(done).resolves.toMatchObject({
      success: true,
      code: 200,
      result: { version: '3' },
      traceId: 'abc',
    })
    expect(t.toasts).toEqual([])
  })

  // The texts `'false'` and `'0'` are truthy in JavaScript, so testing `success` for truth without
  // normalising it first would turn these refusals into successes.
  it.each<[Record<string, unknown>, string]>([
    [{ success: 0, code: '500', message: null, msg: '余额不足' }, '余额不足'],
    [{ success: 'false', msg: null, message: '验证码错误' }, '验证码错误'],
    [{ success: '0', msg: '', message: null }, '请求失败'],
    [{ success: false }, '请求失败'],
  ])('a refusal written as %o shows %s', async (written, shown) => {
    const t = setup()
    const done = t.client.request('/common/param/getParamByGroup', site)
    t.sent[0]?.answer(200, written)
    await expect(done).rejects.toMatchObject({ success: false })
    expect(t.toasts).toEqual([shown])
  })

  it('keeps quiet about a refusal when asked to', async () => {
    const t = setup()
    const done = t.client.request('/common/param/getParamByGroup', site, { errorOutput: false })
    t.sent[0]?.answer(200, { success: false, code: 500, result: null, msg: 'x' })
    await expect(done).rejects.toMatchObject({ msg: 'x' })
    expect(t.toasts).toEqual([])
  })

  // With another status the body is never parsed: it stays as text under `data`, so its `msg` does
  // not reach the toast and the rejection has no `success` of its own.
  it('rejects a status other than 200 with the transport result, not a body envelope', async () => {
    const t = setup()
    const done = t.client.request('/common/param/getParamByGroup', site)
    t.sent[0]?.answer(500, { success: false, code: 500, msg: 'stack trace here', result: null })
    const reason: unknown = await done.catch((error: unknown) => error)
    expect(reason).toMatchObject({ statusCode: 500, errMsg: expect.any(String) })
    expect(reason).not.toHaveProperty('success')
    expect(t.toasts).toEqual(['请求失败'])
  })

  it.each([
    ['text that is not JSON', 'Bad Gateway'],
    ['JSON that is not an envelope', { ok: true }],
  ])('treats %s as a failed request', async (_, body) => {
    const t = setup()
    const done = t.client.request('/common/param/getParamByGroup', site)
    t.sent[0]?.answer(200, body)
    await expect(done).rejects.toMatchObject({ statusCode: 200 })
    expect(t.toasts).toEqual(['请求失败'])
  })

  // The record has an `orderId` but no `orderNum`, so the field is reported with its position in
  // the list, `result.records.0.orderNum`. The log must name that place without any value, as
  // answers carry patient data.
  it('fails a success that lacks a field a screen needs, logging the path and the field only', async () => {
    const t = setup('secret-token')
    const done = t.client.request('/hospital/doctor/order/findList', { pageNo: 1, pageSize: 10 })
    t.sent[0]?.answer(200, ok({ total: 1, records: [{ orderId: 1, patientName: 'secret-name' }] }))
    await expect(done).rejects.toMatchObject({ errMsg: expect.stringContaining('unexpected') })
    expect(t.toasts).toEqual(['请求失败'])
    const logged = vi.mocked(console.warn).mock.calls.flat().join(' ')
    expect(logged).toContain('/hospital/doctor/order/findList')
    expect(logged).toContain('result.records.0.orderNum')
    expect(logged).not.toContain('secret-token')
    expect(logged).not.toContain('secret-name')
  })

  // The client turns a failed load into a missing reader and notices it after the answer has come,
  // so even a served success is rejected, since nothing can check its result.
  it('fails a success it cannot read, as when the reading did not load (offline)', async () => {
    const t = setup('tok-1', () => Promise.reject(new Error('offline')))
    const done = t.client.request('/common/param/getParamByGroup', site)
    t.sent[0]?.answer(200, ok({ site_watermark_on: '1' }))
    await expect(done).rejects.toMatchObject({ errMsg: 'request:fail reader not loaded' })
    expect(t.toasts).toEqual(['请求失败'])
  })

  it('rejects a network failure with the transport result and a toast', async () => {
    const t = setup()
    // Needs a client of its own because the fake network rejects only on an abort. It writes to
    // the same `toasts`, and as it has no `isOffline`, the general failure text is expected.
    const client = createHttpClient({
      host: 'https://api.example.test',
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      readToken: () => undefined,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      ui: {
        showLoading: () => undefined,
        hideLoading: () => undefined,
        toast: (x) => t.toasts.push(x),
      },
      onInvalidToken: () => undefined,
      isDevHeader: 'true',
      loadReader: () => Promise.resolve(answerReader),
    })
    await expect(client.request('/common/param/getParamByGroup', site)).rejects.toEqual({
      errMsg: 'request:fail Failed to fetch',
    })
    expect(t.toasts).toEqual(['请求失败'])
  })
})

describe('session token', () => {
  const expired = { success: false, code: 401, message: 'Invalid Token', result: null }

  it('three expired answers in flight end the session once and show no failure toast', async () => {
    const t = setup()
    const calls = [1, 2, 3].map(() =>
      t.client.request('/hospital/doctor/index/index', {}).catch((error: unknown) => error),
    )
    // All three requests left with the token. The first answer makes the handler clear it, so the
    // other two find none and are just rejected, each with its own envelope.
    for (const s of t.sent) s.answer(200, expired)
    expect(await Promise.all(calls)).toEqual([expired, expired, expired])
    expect(t.onInvalidToken).toHaveBeenCalledTimes(1)
    expect(t.toasts).toEqual([])
  })

  // The text decides, in either field and whatever the code: 401 as a number, as text, or absent
  // altogether.
  it.each<[string, Record<string, unknown>]>([
    ['msg, message null', { success: false, code: 401, msg: 'Invalid Token', message: null }],
    ['msg, the code as text, no message', { success: '0', code: '401', msg: 'Invalid Token' }],
    ['message, no code', { success: false, message: 'Invalid Token' }],
  ])('"Invalid Token" in %s ends the session without a toast', async (_, written) => {
    const t = setup()
    const done = t.client.request('/hospital/doctor/index/index', {})
    t.sent[0]?.answer(200, { ...written, result: null })
    await expect(done).rejects.toMatchObject({ success: false })
    expect(t.onInvalidToken).toHaveBeenCalledTimes(1)
    expect(t.toasts).toEqual([])
  })

  it('an expired answer without a session is only rejected', async () => {
    const t = setup(null)
    const done = t.client.request('/hospital/doctor/index/index', {})
    t.sent[0]?.answer(200, expired)
    await expect(done).rejects.toEqual(expired)
    expect(t.onInvalidToken).not.toHaveBeenCalled()
    expect(t.toasts).toEqual([])
  })

  it('is read from the session on every call; without one the header is empty', async () => {
    const t = setup('first')
    void t.client.request('/common/param/getParamByGroup', site)
    t.session.token = undefined
    void t.client.request('/common/param/getParamByGroup', site)
    t.session.token = 'second'
    void t.client.request('/common/param/getParamByGroup', site)
    // Without a token the header is an empty string, not a bare `applet:` prefix.
    expect(t.sent.map((s) => (s.init.headers as Record<string, string>).TOKEN)).toEqual([
      'applet:first',
      '',
      'applet:second',
    ])
    // An exact comparison, so an added header, such as an idempotency key on this read, would fail
    // here.
    expect(t.sent[0]?.init.headers).toEqual({
      'Content-Type': 'application/json',
      is_dev: 'true',
      TOKEN: 'applet:first',
    })
    expect(t.sent[0]?.url).toBe('https://api.example.test/common/param/getParamByGroup')
    expect(t.sent[0]?.init).toMatchObject({ method: 'POST', body: '{"group":"site"}' })
  })
})

describe('request control', () => {
  it('refuses a second guarded request while one runs, and only guarded ones', async () => {
    const t = setup()
    const first = t.client.request('/common/param/getParamByGroup', site, { stopRepeat: true })
    const refused = t.client.request('/common/param/getParamByGroup', site, { stopRepeat: true })
    const unguarded = t.client.request('/common/param/getParamByGroup', site)
    // A refused repeat rejects with `undefined`, so a caller's catch must not assume that the
    // reason is an object.
    await expect(refused).rejects.toBeUndefined()
    // The refused request never reached the network, so `sent[1]` is the unguarded one and the
    // next guarded request becomes `sent[2]`.
    expect(t.sent).toHaveLength(2)

    t.sent[0]?.answer(200, ok({}))
    await first
    const again = t.client.request('/common/param/getParamByGroup', site, { stopRepeat: true })
    expect(t.sent).toHaveLength(3)
    t.sent[1]?.answer(200, ok({}))
    t.sent[2]?.answer(200, { success: false, code: 500, result: null })
    await unguarded
    await expect(again).rejects.toMatchObject({ success: false })
    // A failed guarded request frees the guard as well.
    void t.client.request('/common/param/getParamByGroup', site, { stopRepeat: true })
    expect(t.sent).toHaveLength(4)
  })

  it('gives up after 150000 ms', async () => {
    const t = setup()
    // The catch is attached at once because the rejection happens while the clock is being
    // advanced, before `done` is awaited.
    const done = t.client
      .request('/common/param/getParamByGroup', site)
      .catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(149999)
    expect(t.sent[0]?.init.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // The timeout also works by aborting the call, yet it must be reported as a timeout and shown
    // to the user, unlike an abort by the caller.
    expect(await done).toEqual({ errMsg: 'request:fail timeout' })
    expect(t.toasts).toEqual(['请求失败'])
    expect(t.events.at(-1)).toBe('hide')
  })

  it('is abandoned without a toast when the caller aborts it', async () => {
    const t = setup()
    const controller = new AbortController()
    const done = t.client.request('/common/param/getParamByGroup', site, {
      signal: controller.signal,
    })
    controller.abort()
    // The toast is held back because the caller's own signal is aborted; a timeout aborts just the
    // client's inner signal and so still shows one.
    await expect(done).rejects.toEqual({ errMsg: 'request:fail abort' })
    await settle()
    expect(t.toasts).toEqual([])
  })

  it('sends GET bodies as query text and postRequest as post', async () => {
    const t = setup()
    void t.client.getRequest('/common/param/getParamByGroup', site)
    void t.client.postRequest('/common/param/getParamByGroup', site)
    expect(t.sent[0]?.url).toBe('https://api.example.test/common/param/getParamByGroup?group=site')
    expect(t.sent[0]?.init).toMatchObject({ method: 'GET', body: undefined })
    // The method is passed on in the case it was given, here lowercase `post`; the client ignores
    // case only when deciding whether it is a GET.
    expect(t.sent[1]?.init).toMatchObject({ method: 'post', body: '{"group":"site"}' })
  })
})

describe('action keys', () => {
  const WITHDRAW = '/hospital/doctor/promotion/withdrawalApplication'
  const withdrawal = { money: '20', type: '1' } as const

  // The counter makes keys predictable: `key-2` appears only if a second key was really made, so a
  // reused key shows up as `key-1` again.
  function keyed() {
    let made = 0
    const keys = createActionKeys(() => `key-${++made}`)
    return setup(
      'tok-1',
      () => Promise.resolve(answerReader),
      () => Promise.resolve(keys),
    )
  }
  const keyOf = (sent: Sent | undefined) =>
    (sent?.init.headers as Record<string, string> | undefined)?.['Idempotency-Key']

  type Answer = (sent: Sent) => void
  const lost: Answer = (sent) => sent.answer(502, 'Bad Gateway')
  const served: Answer = (sent) => sent.answer(200, ok('申请成功'))
  const refused: Answer = (sent) =>
    sent.answer(200, { success: false, code: 500, msg: '可提现余额不足', result: null })
  const busy: Answer = (sent) =>
    sent.answer(200, { success: false, code: 409, msg: '该操作正在处理，请稍后再试' })
  // An object where `served` has text: the server reports success, but the result fails its
  // reading.
  const unreadable: Answer = (sent) => sent.answer(200, ok({ unexpected: true }))

  // The key is kept while the outcome is unsettled or unread, since the server may already have
  // acted and the same key lets it recognise the retry. A read success or a plain refusal closes
  // the action, so the next try is a new one.
  it.each<[string, Answer, 'same' | 'new']>([
    ['a try that got no answer', lost, 'same'],
    ['a try still being served', busy, 'same'],
    ['a success whose answer could not be read', unreadable, 'same'],
    ['a success', served, 'new'],
    ['a refusal', refused, 'new'],
  ])('retries after %s with the %s key', async (_, answer, which) => {
    const t = keyed()
    const first = t.client.request(WITHDRAW, withdrawal).catch(() => undefined)
    // A keyed write waits for `loadActionKeys` before it is sent, so without this step `sent`
    // would still be empty.
    await settle()
    const [sent] = t.sent
    if (sent) answer(sent)
    await first
    void t.client.request(WITHDRAW, withdrawal).catch(() => undefined)
    await settle()
    expect(keyOf(t.sent[0])).toBe('key-1')
    expect(keyOf(t.sent[1])).toBe(which === 'same' ? 'key-1' : 'key-2')
  })

  it('gives another action of the same kind its own key', async () => {
    const t = keyed()
    const first = t.client.request(WITHDRAW, withdrawal).catch(() => undefined)
    await settle()
    t.sent[0]?.answer(502, '')
    await first
    void t.client.request(WITHDRAW, { money: '21', type: '1' })
    await settle()
    // The lost withdrawal of 20 still holds `key-1`; a body with 21 is a different action and must
    // not be taken for its retry.
    expect(keyOf(t.sent[1])).toBe('key-2')
  })

  it('keys only money and clinical writes', async () => {
    const t = keyed()
    void t.client.request('/hospital/doctor/promotion/calculateAmount', { money: '20' })
    void t.client.request('/hospital/doctor/order/takeAConsultation', { orderId: 5 })
    await settle()
    // The calculation is sent without a key and uses none up, so the consultation gets `key-1`.
    expect(t.sent.map(keyOf)).toEqual([undefined, 'key-1'])
  })

  it('sends no key when the server does not take them', async () => {
    const t = setup()
    void t.client.request(WITHDRAW, withdrawal)
    // No `settle` is needed here: with no keys to load, the write is sent at once.
    expect(t.sent[0]?.init.headers).not.toHaveProperty('Idempotency-Key')
  })
})

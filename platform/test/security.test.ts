/*
 * Checks over real connections what the platform turns away before any feature is reached: sandbox
 * requests without the key, Host headers it does not serve, and malformed addresses. It also pins
 * the protective headers on answers of several kinds. One platform serves most cases, started with
 * a public name and an app folder that holds a single page; the case without a sandbox key starts
 * its own. sendRaw is used where a case has to set the Host, the cookie or the exact path itself.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { imUrl } from './im'
import {
  sandboxCookie,
  sendRaw,
  startPlatform,
  tempDataDir,
  type RunningPlatform,
} from './platform'

const PUBLIC_NAME = 'tarnuvo.example.org'

/**
 * This temporary folder serves as the app folder. It has to be created and given its index.html
 * before the platform starts on it, and it is removed only after the platform has closed.
 */
const built = tempDataDir()
let platform: RunningPlatform
beforeAll(async () => {
  mkdirSync(built.dir, { recursive: true })
  writeFileSync(path.join(built.dir, 'index.html'), '<!doctype html><title>Tarnuvo</title>')
  platform = await startPlatform({ appDir: built.dir, publicNames: [PUBLIC_NAME] })
})
afterAll(async () => {
  await platform.close()
  built.remove()
})

/**
 * A function, because the port is known only once the platform runs.
 */
const port = () => new URL(platform.url).port

describe('the sandbox', () => {
  it('is not there when the platform starts without a key', async () => {
    // Naming sandboxKey with undefined is not the same as leaving it out: the shared platform
    // leaves it out and still has a key.
    const closed = await startPlatform({ sandboxKey: undefined })
    try {
      for (const route of ['/sandbox', '/sandbox/api/codes', '/sandbox/api/accounts']) {
        const answer = await fetch(closed.url + route)
        // 404 and not 403: without a key the sandbox routes do not exist, while with one they
        // exist and refuse.
        expect(answer.status, route).toBe(404)
      }
    } finally {
      await closed.close()
    }
  })

  it.each([
    ['its page without a key', 'GET', '/sandbox', {}],
    ['its script without a key', 'GET', '/sandbox/page.js', {}],
    ['the codes without a key', 'GET', '/sandbox/api/codes', {}],
    ['the codes with a wrong key', 'GET', '/sandbox/api/codes', sandboxCookie('guessed')],
    ['the codes with a wrong key in the link', 'GET', '/sandbox/api/codes?key=guessed', {}],
    ['a chat read without a key', 'GET', '/sandbox/api/im/messages?user=a&peer=b', {}],
    ['ending sessions without a key', 'POST', '/sandbox/api/expire-sessions', {}],
  ])('refuses %s', async (_case, method, route, headers) => {
    const answer = await sendRaw(platform, {
      path: route,
      method,
      headers: { 'Content-Type': 'application/json', ...headers },
      body: method === 'POST' ? JSON.stringify({ phone: '13800000001' }) : undefined,
    })
    expect(answer.status).toBe(403)
    expect(answer.body).toMatchObject({ success: false, code: 403, result: null })
  })

  it('takes the key from the link only to set its cookie, never for a POST', async () => {
    const key = platform.sandboxKey ?? ''
    // Without manual redirects fetch would follow the 303, and the cookie and the new location
    // could not be read. That location no longer contains the key.
    const visit = await fetch(`${platform.url}/sandbox/api/codes?key=${key}`, {
      redirect: 'manual',
    })
    expect(visit.status).toBe(303)
    expect(visit.headers.get('location')).toBe('/sandbox/api/codes')
    expect(visit.headers.get('set-cookie')).toContain(sandboxCookie(key).Cookie)

    // The key is the right one, but it comes only in the address and no cookie is sent, so the
    // post is refused instead of redirected.
    const posted = await sendRaw(platform, {
      path: `/sandbox/api/expire-sessions?key=${key}`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: '13800000001' }),
    })
    expect(posted.status).toBe(403)
  })
})

describe('the Host header', () => {
  // The port may be present or absent and letter case does not count. An IPv6 address stands in
  // brackets, which keeps its colons apart from the port.
  const served = () => [
    `127.0.0.1:${port()}`,
    `localhost:${port()}`,
    `[::1]:${port()}`,
    `${PUBLIC_NAME}:${port()}`,
    PUBLIC_NAME.toUpperCase(),
  ]
  const foreign = [
    'evil.example',
    'evil.example:8080',
    `${PUBLIC_NAME}.evil.example`,
    '127.0.0.1.nip.io',
    '10.0.0.5',
    '[::1]evil',
    '127.0.0.256',
  ]
  const routes = [
    ['the app page', 'GET', '/'],
    ['an API request', 'POST', '/common/param/getParamByGroup'],
    ['the sandbox', 'GET', '/sandbox/api/codes'],
  ] as const

  // The valid sandbox cookie goes along with each request, so a refusal can only come from the
  // Host. key is declared further down, which works because it is read when ask runs, not when it
  // is defined.
  const ask = (host: string, method: string, route: string) =>
    sendRaw(platform, {
      path: route,
      method,
      headers: { Host: host, 'Content-Type': 'application/json', ...sandboxCookie(key()) },
      body: method === 'POST' ? JSON.stringify({ group: 'site' }) : undefined,
    })
  const key = () => platform.sandboxKey ?? ''

  it.each(routes)('answers %s for every name it serves', async (_case, method, route) => {
    // The names are looped over inside the case, as served() needs a port that does not exist yet
    // when the table of cases is built.
    for (const host of served()) {
      expect((await ask(host, method, route)).status, host).toBe(200)
    }
  })

  it.each(routes)('answers %s for a foreign name with 421', async (_case, method, route) => {
    for (const host of foreign) {
      const answer = await ask(host, method, route)
      expect(answer.status, host).toBe(421)
      expect(answer.body).toMatchObject({ success: false, code: 421, result: null })
    }
  })

  it('refuses the IM socket to a page under a foreign name', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const socket = new WebSocket(imUrl(platform), { headers: { Host: 'evil.example' } })
      // ws emits this event when the server answers the handshake with an ordinary HTTP response,
      // and its status is what the case wants. The empty error listener is needed because an error
      // event without a listener is thrown.
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0))
      socket.on('open', () => reject(new Error('the socket opened')))
      socket.on('error', () => undefined)
    })
    expect(status).toBe(421)
  })
})

describe('the headers of every answer', () => {
  // Turns the policy into a map from directive to its sources: "script-src 'self'; object-src
  // 'none'" gives script-src with ['self'] and object-src with ['none'], quotes kept. Comparing
  // whole lists then also catches a source that was added.
  const policyOf = (response: { headers: Headers }) =>
    new Map(
      (response.headers.get('content-security-policy') ?? '')
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name = '', ...values]) => [name, values]),
    )

  it('give the app page a policy of its own origin, its API and its IM socket, unframed', async () => {
    const page = await fetch(`${platform.url}/`)
    expect(await page.text()).toContain('<title>Tarnuvo</title>')
    const policy = policyOf(page)
    const host = `127.0.0.1:${port()}`
    expect(policy.get('default-src')).toEqual(["'self'"])
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('style-src')).toEqual(["'self'"])
    expect(policy.get('style-src-attr')).toEqual(["'unsafe-inline'"])
    // The list is ordered. Both socket schemes are expected for the host in use, so the value has
    // to be built with the current port.
    expect(policy.get('connect-src')).toEqual(["'self'", 'blob:', `ws://${host}`, `wss://${host}`])
    expect(policy.get('frame-src')).toEqual(["'self'"])
    expect(policy.get('worker-src')).toEqual(["'self'"])
    expect(policy.get('manifest-src')).toEqual(["'self'"])
    expect(policy.get('frame-ancestors')).toEqual(["'none'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(page.headers.get('referrer-policy')).toBe('no-referrer')
    expect(page.headers.get('x-content-type-options')).toBe('nosniff')
  })

  // The rows include a missing path, so the headers must also be set on answers that are not a
  // success.
  it.each([
    ['an API answer', '/common/param/getParamByGroup', { method: 'POST', body: '{}' }],
    ['a stored picture', '/images/logo.svg', {}],
    ['a missing path', '/nothing/here', {}],
    ['the sandbox page', '/sandbox', {}],
  ])('send the same on %s', async (_case, route, init) => {
    const answer = await platform.request(route, {
      ...init,
      headers: { 'Content-Type': 'application/json' },
    })
    expect(policyOf(answer).get('frame-ancestors')).toEqual(["'none'"])
    expect(policyOf(answer).get('script-src')).toEqual(["'self'"])
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer')
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
  })

  // Each address has a percent sign without two hex digits after it, so it cannot be decoded. The
  // error must still take the platform's own envelope: FST_ is the prefix of Fastify's error
  // codes, which must not show in the text.
  it.each(['/%E0%A4%A', '/sys/common/static/%zz', '/sandbox/%'])(
    'answer a malformed address %s in the envelope',
    async (route) => {
      const answer = await sendRaw(platform, { path: route, method: 'GET' })
      expect(answer.status).toBe(400)
      expect(answer.body).toMatchObject({ success: false, code: 400, result: null })
      expect(answer.text).not.toMatch(/FST_|stack|Error/)
      expect(answer.headers['x-content-type-options']).toBe('nosniff')
    },
  )
})

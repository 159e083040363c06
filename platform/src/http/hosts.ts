import type { FastifyInstance } from 'fastify'
import { failure } from './envelope'

const MISDIRECTED = 421

/** The name part of a Host header, lower case: `[::1]:8080` → `[::1]`, `Example.org:80` → `example.org`. */
export function hostName(host: string | undefined): string {
  const value = (host ?? '').trim().toLowerCase()
  if (value.startsWith('[')) return value.slice(0, value.indexOf(']') + 1)
  return value.replace(/:\d*$/, '')
}

function isLoopbackName(name: string): boolean {
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '[::1]' ||
    /^127(\.\d{1,3}){3}$/.test(name)
  )
}

/**
 * Whether a request's Host header names this platform: a loopback name or one of the names it
 * is configured to be reached at. Anything else is a page that resolved its own name to this
 * address (DNS rebinding) or a misrouted request.
 */
export function hostCheck(publicNames: readonly string[]): (host: string | undefined) => boolean {
  const served = new Set(publicNames.map((name) => name.toLowerCase()))
  return (host) => {
    const name = hostName(host)
    return name !== '' && (isLoopbackName(name) || served.has(name))
  }
}

/** Answers 421 in the envelope to every request whose Host the platform does not serve. */
export function refuseForeignHosts(
  app: FastifyInstance,
  isServed: (host?: string) => boolean,
): void {
  app.addHook('onRequest', async (request, reply) => {
    if (isServed(request.headers.host)) return
    request.log.info(
      { host: request.headers.host },
      'request for a host this platform does not serve',
    )
    return reply
      .code(MISDIRECTED)
      .send(failure('请求的主机名不正确', MISDIRECTED, app.platform.now()))
  })
}

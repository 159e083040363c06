import { isIPv4, isIPv6 } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { failure } from './envelope'

const MISDIRECTED = 421
const MAX_PORT = 65535
const HOST_HEADER = /^(\[[^\]]*\]|[^:[\]]*)(?::([1-9]\d{0,4}))?$/
const DNS_LABEL = /^(?!-)[a-z\d-]{1,63}(?<!-)$/

/** A Host header read: its name, lower case, IPv6 addresses in their shortest form. */
export interface Host {
  name: string
  port: number | undefined
}

function ipv6Name(bracketed: string): string | undefined {
  const address = bracketed.slice(1, -1)
  if (!isIPv6(address) || address.includes('%')) return undefined
  return new URL(`http://${bracketed}`).hostname
}

/**
 * Reads a Host header: a bracketed IPv6 literal that parses, a dotted quad of 0–255, or a name of
 * DNS labels, each with an optional port of 1–65535. Undefined for anything else.
 */
export function parseHost(header: string): Host | undefined {
  const parts = HOST_HEADER.exec(header.trim().toLowerCase())
  if (!parts) return undefined
  const [, literal = '', portText] = parts
  const port = portText === undefined ? undefined : Number(portText)
  if (port !== undefined && port > MAX_PORT) return undefined
  let name: string | undefined
  if (literal.startsWith('[')) name = ipv6Name(literal)
  else if (/^[\d.]+$/.test(literal)) name = isIPv4(literal) ? literal : undefined
  else name = literal.split('.').every((label) => DNS_LABEL.test(label)) ? literal : undefined
  return name === undefined ? undefined : { name, port }
}

function isLoopbackName(name: string): boolean {
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '[::1]' ||
    (isIPv4(name) && name.startsWith('127.'))
  )
}

/**
 * Whether a request's Host header names this platform: a loopback name or one of the names it
 * is configured to be reached at. Anything else is a page that resolved its own name to this
 * address (DNS rebinding) or a misrouted request.
 */
export function hostCheck(publicNames: readonly string[]): (host: string | undefined) => boolean {
  const served = new Set(publicNames.map((name) => parseHost(name)?.name))
  return (header) => {
    const host = parseHost(header ?? '')
    return host !== undefined && (isLoopbackName(host.name) || served.has(host.name))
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

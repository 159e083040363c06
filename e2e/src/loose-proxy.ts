import {
  createServer,
  request as forward,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http'
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import type { Duplex } from 'node:stream'
import { endpoints, type Envelope } from '@tarnuvo/contract'
import { loosen, loosenEnvelope, type Chooser } from '@tarnuvo/contract/testing/loose-answers'

export interface LooseProxy {
  /** Origin of the proxy, which serves the app and its API as the platform behind it does. */
  url: string
  /** Paths whose answers it rewrote, in order. */
  readonly rewritten: string[]
  close(): Promise<void>
}

const schemas: Record<string, { result: Parameters<typeof loosen>[0] } | undefined> = endpoints

/** Always one of the loose forms, going round them in turn, so every kind turns up. */
function looseChooser(): Chooser {
  let turn = 0
  return (options) =>
    options.length > 1 ? (options[1 + (turn++ % (options.length - 1))] ?? options[0]) : options[0]
}

function isEnvelope(value: unknown): value is Envelope<unknown> {
  return typeof value === 'object' && value !== null && 'success' in value
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    stream.on('data', (chunk: Buffer) => chunks.push(chunk))
    stream.on('end', () => resolve(Buffer.concat(chunks)))
    stream.on('error', reject)
  })
}

/**
 * A server that writes the envelope and the results as other servers do, in front of a real
 * platform: each JSON answer to a POST goes out with the flag as 1/0 or text, the code as text or
 * left out, the text in `msg` or `message` with the other null, odd timestamps, null for every
 * field left out, numbers as text and unknown fields. Everything else, the IM socket among it,
 * passes as it is.
 */
export async function startLooseProxy(target: string): Promise<LooseProxy> {
  const upstream = new URL(target)
  const choose = looseChooser()
  const rewritten: string[] = []
  const tunnels = new Set<Duplex>()

  function rewrite(path: string, text: string): string {
    let answer: unknown
    try {
      answer = JSON.parse(text)
    } catch {
      return text
    }
    if (!isEnvelope(answer)) return text
    const schema = schemas[path]?.result
    const result = schema && answer.success ? loosen(schema, answer.result, choose) : answer.result
    rewritten.push(path)
    return JSON.stringify(loosenEnvelope({ ...answer, result }, choose))
  }

  async function relay(incoming: IncomingMessage, outgoing: ServerResponse): Promise<void> {
    const body = await readAll(incoming)
    // Plain answers, so that they can be read and rewritten.
    const headers = { ...incoming.headers, 'accept-encoding': 'identity' }
    const path = new URL(incoming.url ?? '/', target).pathname
    const sent = forward(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: incoming.url,
        method: incoming.method,
        headers,
      },
      (answer) => {
        const json = (answer.headers['content-type'] ?? '').includes('application/json')
        if (incoming.method !== 'POST' || !json) {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers)
          answer.pipe(outgoing)
          return
        }
        void readAll(answer).then((raw) => {
          const text = Buffer.from(rewrite(path, raw.toString('utf8')))
          const kept = { ...answer.headers }
          delete kept['content-length']
          outgoing.writeHead(answer.statusCode ?? 502, { ...kept, 'content-length': text.length })
          outgoing.end(text)
        })
      },
    )
    sent.on('error', () => outgoing.destroy())
    sent.end(body)
  }

  /** The IM socket's upgrade, passed on byte for byte. */
  function tunnel(incoming: IncomingMessage, socket: Duplex, head: Buffer): void {
    const lines = [`${incoming.method} ${incoming.url} HTTP/${incoming.httpVersion}`]
    for (let i = 0; i < incoming.rawHeaders.length; i += 2) {
      lines.push(`${incoming.rawHeaders[i]}: ${incoming.rawHeaders[i + 1]}`)
    }
    const other = connect(Number(upstream.port), upstream.hostname, () => {
      other.write(`${lines.join('\r\n')}\r\n\r\n`)
      other.write(head)
      socket.pipe(other).pipe(socket)
    })
    tunnels.add(socket).add(other)
    other.on('close', () => socket.destroy())
    socket.on('close', () => other.destroy())
    other.on('error', () => socket.destroy())
    socket.on('error', () => other.destroy())
  }

  const server = createServer((incoming, outgoing) => {
    relay(incoming, outgoing).catch(() => outgoing.destroy())
  })
  server.on('upgrade', tunnel)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    rewritten,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of tunnels) socket.destroy()
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

import type { FastifyInstance } from 'fastify'
import { build } from './app'
import { DEMO_DOCTORS } from './seed'
import { terminalLog } from './log-lines'
import { newSandboxKey, sandboxLink } from './sandbox/key'
import { readSettings, type Settings } from './settings'

function isLoopback(bind: string): boolean {
  return bind === 'localhost' || bind === '::1' || bind.startsWith('127.')
}

/** `--sandbox` on the command line turns the sandbox on, as `npm start` does for the demo. */
function withArguments(settings: Settings, args: readonly string[]): Settings {
  return args.includes('--sandbox') ? { ...settings, sandbox: true } : settings
}

function isAnyAddress(bind: string): boolean {
  return bind === '0.0.0.0' || bind === '::'
}

/** The listening address as a URL writes it. */
function urlHost(bind: string): string {
  return bind.includes(':') ? `[${bind}]` : bind
}

/** The names requests may use: the configured ones, and the listening address when it is one. */
function servedNames(settings: Settings): string[] {
  if (isAnyAddress(settings.bind)) return settings.publicNames
  return [...settings.publicNames, urlHost(settings.bind).toLowerCase()]
}

async function start(): Promise<FastifyInstance> {
  const settings = withArguments(readSettings(), process.argv.slice(2))
  const loopback = isLoopback(settings.bind)
  const sandboxOn = settings.sandbox && (loopback || settings.sandboxRemote)
  const sandboxKey = sandboxOn ? newSandboxKey() : undefined
  const app = build({
    ...settings,
    publicNames: servedNames(settings),
    sandboxKey,
    logger: {
      level: settings.logLevel,
      stream: terminalLog(process.stdout, settings.logLevel === 'debug'),
    },
  })
  await app.listen({ host: settings.bind, port: settings.port })

  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  const host = isAnyAddress(settings.bind) ? '127.0.0.1' : urlHost(settings.bind)
  const origin = `http://${host}:${port}`
  const doctors = DEMO_DOCTORS.map((doctor) => `${doctor.phone} (${doctor.name})`).join(', ')
  console.log(
    [
      '',
      `Tarnuvo app:    ${origin}/`,
      `Sandbox:        ${sandboxKey ? sandboxLink(origin, sandboxKey) : sandboxOff(settings)}`,
      `Demo doctors:   ${doctors}`,
      `Demo password:  ${settings.demoPassword}`,
      '',
    ].join('\n'),
  )
  if (isAnyAddress(settings.bind) && settings.publicNames.length === 0) {
    console.warn(
      'Note: requests that name this platform other than by a loopback address get 421; set PLATFORM_PUBLIC_NAME to the names clients use.',
    )
  }
  if (sandboxKey && !loopback) {
    console.warn(
      'Warning: the sandbox is reachable beyond this machine by anyone with its link; it signs in as any doctor. Unset PLATFORM_SANDBOX_REMOTE outside a trusted network.',
    )
  }
  return app
}

/** How long a stop waits for open requests to finish. */
const SHUTDOWN_GRACE_MS = 5000

function sandboxOff(settings: Settings): string {
  if (!settings.sandbox) return 'off (PLATFORM_SANDBOX=on or --sandbox turns it on)'
  return 'off: the platform listens beyond loopback (PLATFORM_SANDBOX_REMOTE=on allows it)'
}

try {
  const app = await start()
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      // A connection that does not finish must not keep a stopping platform alive; what was
      // written is in the database already.
      setTimeout(() => process.exit(0), SHUTDOWN_GRACE_MS).unref()
      void app.close().then(() => process.exit(0))
    })
  }
} catch (error) {
  console.error(
    `The platform could not start: ${error instanceof Error ? error.message : String(error)}`,
  )
  process.exit(1)
}

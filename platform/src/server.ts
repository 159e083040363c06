import type { FastifyInstance } from 'fastify'
import { build } from './app'
import { DEMO_DOCTORS } from './db/seed'
import { terminalLog } from './log-lines'
import { readSettings } from './settings'

function isLoopback(bind: string): boolean {
  return bind === 'localhost' || bind === '::1' || bind.startsWith('127.')
}

async function start(): Promise<FastifyInstance> {
  const settings = readSettings()
  const app = build({
    ...settings,
    logger: {
      level: settings.logLevel,
      stream: terminalLog(process.stdout, settings.logLevel === 'debug'),
    },
  })
  await app.listen({ host: settings.bind, port: settings.port })

  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  const anyAddress = settings.bind === '0.0.0.0' || settings.bind === '::'
  const host = anyAddress
    ? '127.0.0.1'
    : settings.bind.includes(':')
      ? `[${settings.bind}]`
      : settings.bind
  const origin = `http://${host}:${port}`
  const doctors = DEMO_DOCTORS.map((doctor) => `${doctor.phone} (${doctor.name})`).join(', ')
  console.log(
    [
      '',
      `Tarnuvo app:    ${origin}/`,
      `Sandbox:        ${origin}/sandbox`,
      `Demo doctors:   ${doctors}`,
      `Demo password:  ${settings.demoPassword}`,
      '',
    ].join('\n'),
  )
  if (!isLoopback(settings.bind)) {
    console.warn(
      'Warning: the sandbox shows verification codes to anyone who can reach this address; bind to 127.0.0.1 outside a trusted network.',
    )
  }
  return app
}

try {
  const app = await start()
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
} catch (error) {
  console.error(
    `The platform could not start: ${error instanceof Error ? error.message : String(error)}`,
  )
  process.exit(1)
}

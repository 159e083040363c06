import fastifyCompress from '@fastify/compress'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { PlatformContext } from './context'
import { prepareDataDir } from './data-dir'
import { openDatabase } from './db/database'
import { createRepositories } from './db/repositories'
import { seedIfEmpty } from './db/seed'
import { registerErrorHandling } from './http/errors'
import { registerRequestLog } from './http/request-log'
import { provisionImUsers } from './im/provision'
import { loadImSecret } from './im/secret'
import { createImService } from './im/service'
import { attachImSocket } from './im/socket'
import { missingWaiting, placeDemoOrders } from './orders/demo-orders'
import { orderService } from './orders/service'
import { accountRoutes } from './routes/accounts'
import { doctorRoutes } from './routes/doctor'
import { imRoutes } from './routes/im'
import { noticeRoutes } from './routes/notices'
import { orderRoutes } from './routes/orders'
import { paramRoutes } from './routes/params'
import { staticRoutes } from './routes/static'
import { uploadRoutes } from './routes/upload'
import { sandboxRoutes } from './sandbox/routes'
import { parseSettings, type Settings } from './settings'

/** The settings (listening address aside), a logger and a clock; only `dataDir` is required. */
export type BuildOptions = Partial<Omit<Settings, 'bind' | 'port' | 'logLevel'>> & {
  dataDir: string
  logger?: FastifyServerOptions['logger']
  /** Milliseconds since the epoch; defaults to the system clock. */
  now?: () => number
}

/** JSON bodies larger than this are refused; uploads have their own limit. */
const BODY_LIMIT = 1024 * 1024
/** Answers smaller than this go as they are: compressing them saves less than it costs. */
const COMPRESS_FROM = 1024

/** The platform as a Fastify instance, not yet listening. Closing it closes the database. */
export function build(options: BuildOptions): FastifyInstance {
  const defaults = parseSettings({})
  const dataDir = options.dataDir
  const dirs = prepareDataDir(dataDir)
  const imSecret = loadImSecret(dataDir, options.imSecret)
  const db = openDatabase(dataDir)
  const repos = createRepositories(db)
  const now = options.now ?? Date.now
  const im = createImService({ repos, now, imSecret, filesDir: dirs.files })
  const context: PlatformContext = {
    repos,
    now,
    imSecret,
    sessionTtlHours: options.sessionTtlHours ?? defaults.sessionTtlHours,
    signTtlSeconds: options.signTtlSeconds ?? defaults.signTtlSeconds,
    uploadMaxBytes: Math.floor((options.uploadMaxMb ?? defaults.uploadMaxMb) * 1024 * 1024),
    demoPassword: options.demoPassword ?? defaults.demoPassword,
    filesDir: dirs.files,
    tmpDir: dirs.tmp,
    im,
  }

  const consultationHours = options.consultationHours ?? defaults.consultationHours
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // The platform writes its own one line per request.
    logController: new LogController({ disableRequestLogging: true }),
  })
  app.decorate('platform', context)
  app.decorateRequest('doctor', null)
  app.decorate('orders', orderService({ repos, now, im, consultationHours, log: app.log }))
  registerErrorHandling(app)
  registerRequestLog(app)
  attachImSocket(app, im)
  app.addHook('onReady', async () => {
    await seedIfEmpty(repos, context.demoPassword, { now: now(), consultationHours })
    provisionImUsers(repos)
    app.orders.start()
    // Seeded waiting orders run out within the hour; a restarted demo has fresh ones.
    placeDemoOrders(repos, app.orders, (doctor) => missingWaiting(repos, doctor))
  })
  app.addHook('onClose', async () => {
    app.orders.stop()
    db.close()
  })

  // Answers are compressed here; the static files come compressed from the build, or not at all.
  app.register(async (api) => {
    await api.register(fastifyCompress, { threshold: COMPRESS_FROM, encodings: ['br', 'gzip'] })
    api.register(paramRoutes)
    api.register(accountRoutes)
    api.register(doctorRoutes)
    api.register(imRoutes)
    api.register(orderRoutes)
    api.register(noticeRoutes)
    api.register(uploadRoutes)
    api.register(sandboxRoutes, { prefix: '/sandbox' })
  })
  app.register(staticRoutes, { appDir: options.appDir ?? defaults.appDir })
  return app
}

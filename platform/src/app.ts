import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { verificationCodes } from './accounts/verification-codes'
import type { PlatformContext } from './context'
import { ensureDocuments } from './academic/documents'
import { lockDataDir, prepareDataDir } from './data-dir'
import { openDatabase } from './db/database'
import { createRepositories } from './db/repositories'
import { seedIfEmpty } from './db/seed'
import { frameworkErrors, registerErrorHandling } from './http/errors'
import { hostCheck, refuseForeignHosts } from './http/hosts'
import { registerRequestLog } from './http/request-log'
import { sendSecurityHeaders } from './http/security-headers'
import { provisionImUsers } from './im/provision'
import { loadImSecret } from './im/secret'
import { createImService } from './im/service'
import { attachImSocket } from './im/socket'
import { missingWaiting, placeDemoOrders } from './orders/demo-orders'
import { orderService } from './orders/service'
import { accountRoutes } from './routes/accounts'
import { applicationRoutes } from './routes/applications'
import { articleRoutes } from './routes/articles'
import { doctorRoutes } from './routes/doctor'
import { imRoutes } from './routes/im'
import { noticeRoutes } from './routes/notices'
import { orderRoutes } from './routes/orders'
import { paperRoutes } from './routes/papers'
import { paramRoutes } from './routes/params'
import { profileRoutes } from './routes/profile'
import { patientRoutes } from './routes/patients'
import { staticRoutes } from './routes/static'
import { uploadRoutes } from './routes/upload'
import { sandboxRoutes } from './sandbox/routes'
import { parseSettings, type Settings } from './settings'

/**
 * The settings (listening address, log level and the sandbox switches aside), a logger and a
 * clock; only `dataDir` is required.
 */
export type BuildOptions = Partial<
  Omit<Settings, 'bind' | 'port' | 'logLevel' | 'sandbox' | 'sandboxRemote'>
> & {
  dataDir: string
  /** Serves the sandbox, to requests that carry this key; without it there is no sandbox. */
  sandboxKey?: string
  logger?: FastifyServerOptions['logger']
  /** Milliseconds since the epoch; defaults to the system clock. */
  now?: () => number
}

/** JSON bodies larger than this are refused; uploads have their own limit. */
const BODY_LIMIT = 1024 * 1024

const megabytes = (mb: number) => Math.floor(mb * 1024 * 1024)

function releasingOnFailure<T>(release: () => void, work: () => T): T {
  try {
    return work()
  } catch (error) {
    release()
    throw error
  }
}

/** The platform as a Fastify instance, not yet listening. Closing it closes the database. */
export function build(options: BuildOptions): FastifyInstance {
  const defaults = parseSettings({})
  const dataDir = options.dataDir
  const unlock = lockDataDir(dataDir)
  const { dirs, imSecret, db } = releasingOnFailure(unlock, () => ({
    dirs: prepareDataDir(dataDir),
    imSecret: loadImSecret(dataDir, options.imSecret),
    db: openDatabase(dataDir),
  }))
  const repos = createRepositories(db)
  const now = options.now ?? Date.now
  const im = createImService({ repos, now, imSecret, filesDir: dirs.files })
  const context: PlatformContext = {
    repos,
    now,
    imSecret,
    sessionTtlHours: options.sessionTtlHours ?? defaults.sessionTtlHours,
    signTtlSeconds: options.signTtlSeconds ?? defaults.signTtlSeconds,
    uploadMaxBytes: megabytes(options.uploadMaxMb ?? defaults.uploadMaxMb),
    uploadsPerMinute: options.uploadsPerMinute ?? defaults.uploadsPerMinute,
    uploadBudgetBytes: megabytes(options.uploadBudgetMb ?? defaults.uploadBudgetMb),
    demoPassword: options.demoPassword ?? defaults.demoPassword,
    filesDir: dirs.files,
    tmpDir: dirs.tmp,
    papersDir: dirs.papers,
    im,
    verificationCodes: verificationCodes(repos, imSecret),
  }

  const consultationHours = options.consultationHours ?? defaults.consultationHours
  const isServedHost = hostCheck(options.publicNames ?? defaults.publicNames)
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    frameworkErrors: frameworkErrors(now),
    // The platform writes its own one line per request.
    logController: new LogController({ disableRequestLogging: true }),
  })
  app.decorate('platform', context)
  app.decorateRequest('doctor', null)
  app.decorate('orders', orderService({ repos, now, im, consultationHours, log: app.log }))
  registerErrorHandling(app)
  registerRequestLog(app)
  sendSecurityHeaders(app)
  refuseForeignHosts(app, isServedHost)
  attachImSocket(app, im, isServedHost)
  app.addHook('onReady', async () => {
    await seedIfEmpty(repos, context.demoPassword, { now: now(), consultationHours })
    provisionImUsers(repos)
    ensureDocuments(repos, context.papersDir)
    app.orders.start()
    // Seeded waiting orders run out within the hour; a restarted demo has fresh ones.
    placeDemoOrders(repos, app.orders, (doctor) => missingWaiting(repos, doctor))
  })
  app.addHook('onClose', async () => {
    app.orders.stop()
    db.close()
    unlock()
  })

  app.register(paramRoutes)
  app.register(accountRoutes)
  app.register(doctorRoutes)
  app.register(imRoutes)
  app.register(orderRoutes)
  app.register(noticeRoutes)
  app.register(patientRoutes)
  app.register(paperRoutes)
  app.register(articleRoutes)
  app.register(uploadRoutes)
  app.register(applicationRoutes)
  app.register(profileRoutes)
  app.register(staticRoutes, { appDir: options.appDir ?? defaults.appDir })
  if (options.sandboxKey) {
    app.register(sandboxRoutes, { prefix: '/sandbox', key: options.sandboxKey })
  }
  return app
}

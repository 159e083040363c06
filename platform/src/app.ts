/*
 * Builds the platform as one Fastify instance from a set of options, filling each gap from the
 * parsed defaults. `build` takes the data folder for this process, opens the database and wraps it
 * in repositories, which the services, the IM socket and the shared context then all use with the
 * same clock. Routes reach these through the properties decorated onto the instance. Seeding and
 * the order clocks wait for the ready hook, and the close hook stops them before it gives up the
 * database and the folder.
 */
import fastifyCompress from '@fastify/compress'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { verificationCodes } from './accounts/verification-codes'
import { imLoginAllowed } from './accounts/session'
import type { PlatformContext } from './context'
import { ensureDocuments } from './academic/documents'
import { lockDataDir, prepareDataDir } from './data-dir'
import { openDatabase } from './db/database'
import { createRepositories } from './db/repositories'
import { seedIfEmpty } from './seed'
import { allowAppOrigins } from './http/cors'
import { seedPrescribingIfEmpty } from './seed/prescriptions'
import { frameworkErrors, registerErrorHandling } from './http/errors'
import { hostCheck, refuseForeignHosts } from './http/hosts'
import { registerRequestLog } from './http/request-log'
import { sendSecurityHeaders } from './http/security-headers'
import { provisionImUsers } from './im/provision'
import { loadImSecret } from './im/secret'
import { createImService } from './im/service'
import { attachImSocket } from './im/socket'
import { moneyService } from './money/service'
import type { MoneySettings } from './money/terms'
import { wechatSimulator } from './money/wechat'
import { missingWaiting, placeDemoOrders } from './seed/demo-orders'
import { orderService } from './orders/service'
import { videoCallAllowed } from './orders/video-calls'
import { accountSettingRoutes, feedbackRoutes, serviceSettingRoutes } from './routes/account'
import { accountRoutes } from './routes/accounts'
import { applicationRoutes } from './routes/applications'
import { articleRoutes } from './routes/articles'
import { configRoutes, privacyTextRoutes } from './routes/config'
import { doctorRoutes } from './routes/doctor'
import { imRoutes } from './routes/im'
import { inviteRoutes } from './routes/invite'
import { moneyRoutes } from './routes/money'
import { noticeRoutes } from './routes/notices'
import { orderRoutes } from './routes/orders'
import { paperRoutes } from './routes/papers'
import { paramRoutes } from './routes/params'
import { prescriptionRoutes } from './routes/prescriptions'
import { profileRoutes } from './routes/profile'
import { cityRoutes } from './routes/cities'
import { patientRoutes } from './routes/patients'
import { clinicalRecords } from './patients/clinical-records'
import { reputationRoutes } from './routes/reputation'
import { staticRoutes } from './routes/static'
import { uploadRoutes } from './routes/upload'
import { wechatRoutes } from './routes/wechat'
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
  /**
   * Left out, logging is off.
   */
  logger?: FastifyServerOptions['logger']
  /** Milliseconds since the epoch; defaults to the system clock. */
  now?: () => number
}

/**
 * A name here that is no money setting fails to compile, but a setting missing here does not: the
 * cast in `moneySettings` hides it and it would be undefined at run time. A new money setting
 * therefore has to be added to this list too.
 */
const MONEY_SETTINGS = [
  'consultationSharePercent',
  'promotionPercent',
  'inviteCommissionDays',
  'withdrawalFeePercent',
  'withdrawalMinFeeYuan',
  'withdrawalMinYuan',
  'withdrawalMaxYuan',
  'inviteBaseUrl',
] as const satisfies readonly (keyof MoneySettings)[]

function moneySettings(options: BuildOptions, defaults: Settings): MoneySettings {
  // `??` falls back only for null or undefined, so a percentage or fee given as 0 stays 0.
  return Object.fromEntries(
    MONEY_SETTINGS.map((name) => [name, options[name] ?? defaults[name]]),
  ) as MoneySettings
}

/** JSON bodies larger than this are refused; uploads have their own limit. */
const BODY_LIMIT = 1024 * 1024
/** Answers smaller than this go as they are: compressing them saves less than it costs. */
const COMPRESS_FROM = 1024

/**
 * Settings may hold fractions of a megabyte while limits are whole bytes, so the product is
 * rounded down: 0.5 gives 524288, and 0.3 gives 314572 rather than 314572.8.
 */
const megabytes = (mb: number) => Math.floor(mb * 1024 * 1024)

/**
 * Undoes an earlier step when the work that follows it fails, then passes the same error on. On
 * success nothing is released: the caller still holds what it took and must let it go later.
 */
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
  // The lock comes before the folder is prepared, because preparing empties `tmp`, which would
  // destroy the uploads in progress of another platform running on the same folder.
  const unlock = lockDataDir(dataDir)
  // The three run in the order written, so the folders exist before the secret is loaded and the
  // database opened. If one throws, the lock is given back and a later attempt in this process can
  // take the folder again.
  const { dirs, imSecret, db } = releasingOnFailure(unlock, () => ({
    dirs: prepareDataDir(dataDir),
    imSecret: loadImSecret(dataDir, options.imSecret),
    db: openDatabase(dataDir),
  }))
  const repos = createRepositories(db)
  const now = options.now ?? Date.now
  const im = createImService({
    repos,
    now,
    imSecret,
    filesDir: dirs.files,
    mayLogIn: imLoginAllowed(repos, now),
    mayCall: videoCallAllowed(repos),
  })
  // Upload sizes change from megabytes to bytes here, so routes compare bytes only. The one-time
  // codes are hashed under a key derived from the IM secret; a different secret at the next start
  // makes codes issued before it impossible to match.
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
    accountDeletionCode: options.accountDeletionCode ?? defaults.accountDeletionCode,
    filesDir: dirs.files,
    tmpDir: dirs.tmp,
    papersDir: dirs.papers,
    im,
    verificationCodes: verificationCodes(repos, imSecret),
  }

  const consultationHours = options.consultationHours ?? defaults.consultationHours
  // One check serves both the HTTP requests and the IM socket, so the two accept the same host
  // names.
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
  // The money service has to exist before the order service, which receives it as `earnings`.
  const money = moneyService({ repos, now, settings: moneySettings(options, defaults) })
  app.decorate('money', money)
  app.decorate('wechat', wechatSimulator(now))
  app.decorate(
    'orders',
    orderService({ repos, now, im, consultationHours, log: app.log, earnings: money }),
  )
  // These act on the root instance ahead of the route scopes below, which inherit the hooks of
  // their parent. Hooks of one kind run in the order they were added, so moving a line here can
  // change what a request refused early has already passed through.
  registerErrorHandling(app)
  registerRequestLog(app)
  sendSecurityHeaders(app)
  refuseForeignHosts(app, isServedHost)
  allowAppOrigins(app, options.appOrigins ?? defaults.appOrigins)
  // The login setting is in seconds and the socket takes milliseconds: 10 becomes 10000.
  attachImSocket(app, im, {
    isServedHost,
    sendBurst: options.imSendBurst ?? defaults.imSendBurst,
    sendsPerMinute: options.imSendsPerMinute ?? defaults.imSendsPerMinute,
    loginMs: (options.imLoginSeconds ?? defaults.imLoginSeconds) * 1000,
    socketsPerAddress: options.imSocketsPerAddress ?? defaults.imSocketsPerAddress,
  })
  app.addHook('onReady', async () => {
    // Awaited, so the steps after it find whatever it stored. Demo orders come last, once the
    // order service has started.
    await seedIfEmpty(repos, context.demoPassword, { now: now(), consultationHours }, money.terms)
    seedPrescribingIfEmpty(repos, context.filesDir, now())
    provisionImUsers(repos)
    ensureDocuments(repos, context.papersDir)
    app.orders.start()
    // Seeded waiting orders run out within the hour; a restarted demo has fresh ones.
    placeDemoOrders(repos, app.orders, (doctor) => missingWaiting(repos, doctor))
  })
  // The order matters: the order clocks stop first so that none fires on a closed database, and
  // the folder is unlocked last so that another process cannot take it while the database is still
  // open.
  app.addHook('onClose', async () => {
    app.orders.stop()
    db.close()
    unlock()
  })

  // Answers are compressed here; the static files come compressed from the build, or not at all.
  app.register(async (api) => {
    // Awaited because the plugin attaches itself to routes as they are registered; routes added
    // before it has loaded would go out uncompressed. It covers this scope and its children, not
    // the static routes registered on the root below.
    await api.register(fastifyCompress, { threshold: COMPRESS_FROM, encodings: ['br', 'gzip'] })
    api.register(paramRoutes)
    api.register(accountRoutes, {
      codesPerHour: options.codesPerHour ?? defaults.codesPerHour,
    })
    api.register(doctorRoutes)
    api.register(imRoutes)
    api.register(orderRoutes)
    api.register(noticeRoutes)
    api.register(prescriptionRoutes, {
      signingPageMinutes: options.signingPageMinutes ?? defaults.signingPageMinutes,
      appOrigins: options.appOrigins ?? defaults.appOrigins,
      publicUrl: options.publicUrl ?? defaults.publicUrl,
    })
    api.register(patientRoutes, {
      clinical: clinicalRecords(repos),
      labelsPerDoctor: options.labelsPerDoctor ?? defaults.labelsPerDoctor,
    })
    api.register(paperRoutes)
    api.register(articleRoutes)
    api.register(moneyRoutes)
    api.register(reputationRoutes)
    api.register(inviteRoutes, { prefix: '/invite' })
    api.register(wechatRoutes, { prefix: '/wechat' })
    api.register(uploadRoutes)
    api.register(configRoutes, { appDir: options.appDir ?? defaults.appDir })
    api.register(privacyTextRoutes)
    api.register(accountSettingRoutes)
    api.register(serviceSettingRoutes)
    api.register(feedbackRoutes)
    api.register(applicationRoutes)
    api.register(profileRoutes)
    api.register(cityRoutes)
    // Without a key the routes are not registered at all, rather than registered and refusing.
    if (options.sandboxKey) {
      api.register(sandboxRoutes, { prefix: '/sandbox', key: options.sandboxKey })
    }
  })
  app.register(staticRoutes, { appDir: options.appDir ?? defaults.appDir })
  // The ready hook has not run yet at this point, so a failure while seeding surfaces from the
  // caller's `ready` or `listen`, not from this function.
  return app
}

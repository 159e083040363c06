import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { config as loadDotenv } from 'dotenv'
import { z } from 'zod'
import { parseHost } from './http/hosts'

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url))

/** Everything the platform can be configured with; `build` takes the same values. */
export interface Settings {
  bind: string
  port: number
  dataDir: string
  /** Undefined: generated at first start and kept in the data folder. */
  imSecret: string | undefined
  sessionTtlHours: number
  demoPassword: string
  uploadMaxMb: number
  appDir: string
  signTtlSeconds: number
  /** How long an accepted consultation lasts before it ends on its own. */
  consultationHours: number
  /** How long a signing page address stays usable. */
  signingPageMinutes: number
  /** Origins besides the platform's own that may show the signing page in a frame. */
  appOrigins: string[]
  /** The platform's public base URL for signing page addresses; else the request's origin. */
  publicUrl: string | undefined
  /** Whether to serve the sandbox; it is still kept off beyond loopback unless `sandboxRemote`. */
  sandbox: boolean
  /** Lets the sandbox run when the platform listens beyond loopback. */
  sandboxRemote: boolean
  /** Host names the platform answers besides the loopback ones (its public name). */
  publicNames: string[]
  /** Uploads one client address may make per minute. */
  uploadsPerMinute: number
  /** Megabytes one client address may upload per hour. */
  uploadBudgetMb: number
  /** The doctor's share of a consultation's fee, credited when the consultation ends. */
  consultationSharePercent: number
  /** What an invited user's spending earns the inviting doctor. */
  promotionPercent: number
  /** How long after the invitation a user's spending earns that commission. */
  inviteCommissionDays: number
  /** Withdrawal fee: a percentage of the amount, at least the minimum fee. */
  withdrawalFeePercent: number
  withdrawalMinFeeYuan: number
  /** Smallest and largest single withdrawal. */
  withdrawalMinYuan: number
  withdrawalMaxYuan: number
  /** Invitation links are this address followed by "/" and the doctor's code. */
  inviteBaseUrl: string
  /**
   * The code an account deletion must carry, as the app's build is given it; without it no
   * account can be deleted.
   */
  accountDeletionCode: string | undefined
  /** Most patient labels one doctor may keep. */
  labelsPerDoctor: number
  /** Verification codes one client address may have sent per hour, whatever the phones. */
  codesPerHour: number
  /** Messages one IM socket may send at once, before the steady rate applies. */
  imSendBurst: number
  /** Messages one IM socket may send per minute once its burst is spent. */
  imSendsPerMinute: number
  /** How long an IM socket may stay open without a logged-in user. */
  imLoginSeconds: number
  /** Open IM sockets one client address may hold. */
  imSocketsPerAddress: number
  /** "info": one short line per request; "debug" adds each answer's status and time. */
  logLevel: LogLevel
}

export const LOG_LEVELS = ['debug', 'info', 'warn', 'error'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

function text<F extends string | undefined>(fallback: F) {
  return z
    .string()
    .optional()
    .transform((value): string | F => value?.trim() || fallback)
}

function number(fallback: number, check: z.ZodNumber) {
  return z
    .string()
    .optional()
    .transform((value) => (value?.trim() ? Number(value) : fallback))
    .pipe(check)
}

function flag(fallback: boolean) {
  return z
    .string()
    .optional()
    .transform((value) => value?.trim().toLowerCase() || (fallback ? 'on' : 'off'))
    .pipe(z.enum(['on', 'off', 'true', 'false', '1', '0']))
    .transform((value) => ['on', 'true', '1'].includes(value))
}

/** A comma-separated setting: its parts, trimmed, without empty ones. */
function commaList(normalise: (part: string) => string = (part) => part) {
  return z
    .string()
    .optional()
    .transform((value) =>
      (value ?? '')
        .split(',')
        .map((part) => normalise(part.trim()))
        .filter(Boolean),
    )
}

/** Host names as a Host header carries them, without a port. */
const hostNames = commaList((name) => name.toLowerCase()).pipe(
  z.array(
    z.string().refine((name) => {
      const host = parseHost(name)
      return host !== undefined && host.port === undefined
    }),
  ),
)

/** An origin: scheme, host and port only, as a Content-Security-Policy source names it. */
const origin = z.string().regex(/^https?:\/\/[\w.-]+(:\d{1,5})?$/)
const origins = commaList().pipe(z.array(origin))

const envSchema = z.object({
  PLATFORM_BIND: text('127.0.0.1'),
  PLATFORM_PORT: number(8080, z.number().int().min(0).max(65535)),
  PLATFORM_DATA_DIR: text('data'),
  PLATFORM_IM_SECRET: text(undefined),
  PLATFORM_SESSION_TTL_HOURS: number(168, z.number().positive()),
  PLATFORM_DEMO_PASSWORD: text('Tarnuvo@2026'),
  PLATFORM_UPLOAD_MAX_MB: number(10, z.number().positive()),
  PLATFORM_APP_DIR: text('app/dist'),
  PLATFORM_SIGN_TTL_SECONDS: number(86400, z.number().int().positive()),
  PLATFORM_CONSULTATION_HOURS: number(24, z.number().positive()),
  PLATFORM_SIGNING_PAGE_MINUTES: number(15, z.number().positive()),
  PLATFORM_APP_ORIGINS: origins,
  PLATFORM_PUBLIC_URL: text(undefined).pipe(z.union([origin, z.undefined()])),
  PLATFORM_SANDBOX: flag(false),
  PLATFORM_SANDBOX_REMOTE: flag(false),
  PLATFORM_PUBLIC_NAME: hostNames,
  PLATFORM_UPLOADS_PER_MINUTE: number(20, z.number().int().positive()),
  PLATFORM_UPLOAD_BUDGET_MB: number(200, z.number().positive()),
  PLATFORM_CONSULTATION_SHARE_PERCENT: number(90, z.number().min(0).max(100)),
  PLATFORM_PROMOTION_PERCENT: number(5, z.number().min(0).max(100)),
  PLATFORM_INVITE_COMMISSION_DAYS: number(365, z.number().int().positive()),
  PLATFORM_WITHDRAWAL_FEE_PERCENT: number(0.6, z.number().min(0).max(100)),
  PLATFORM_WITHDRAWAL_MIN_FEE_YUAN: number(0.1, z.number().min(0)),
  PLATFORM_WITHDRAWAL_MIN_YUAN: number(10, z.number().positive()),
  PLATFORM_WITHDRAWAL_MAX_YUAN: number(20000, z.number().positive()),
  PLATFORM_INVITE_BASE_URL: text('http://127.0.0.1:8080/invite').pipe(
    z.url({ protocol: /^https?$/ }),
  ),
  PLATFORM_ACCOUNT_DELETION_CODE: text(undefined),
  PLATFORM_LABELS_PER_DOCTOR: number(100, z.number().int().positive()),
  PLATFORM_CODES_PER_HOUR: number(20, z.number().int().positive()),
  PLATFORM_IM_SEND_BURST: number(20, z.number().int().positive()),
  PLATFORM_IM_SENDS_PER_MINUTE: number(60, z.number().positive()),
  PLATFORM_IM_LOGIN_SECONDS: number(10, z.number().positive()),
  PLATFORM_IM_SOCKETS_PER_ADDRESS: number(20, z.number().int().positive()),
  PLATFORM_LOG_LEVEL: text('info').pipe(z.enum(LOG_LEVELS)),
})

function fromRepo(folder: string): string {
  return path.resolve(repoRoot, folder)
}

/** Reads the settings from the given variables; throws naming every setting that is not valid. */
export function parseSettings(env: NodeJS.ProcessEnv): Settings {
  const parsed = envSchema.safeParse(env)
  if (!parsed.success) {
    const names = parsed.error.issues.map((issue) => issue.path.join('.'))
    throw new Error(`Invalid platform settings: ${[...new Set(names)].join(', ')}`)
  }
  const value = parsed.data
  return {
    bind: value.PLATFORM_BIND,
    port: value.PLATFORM_PORT,
    dataDir: fromRepo(value.PLATFORM_DATA_DIR),
    imSecret: value.PLATFORM_IM_SECRET,
    sessionTtlHours: value.PLATFORM_SESSION_TTL_HOURS,
    demoPassword: value.PLATFORM_DEMO_PASSWORD,
    uploadMaxMb: value.PLATFORM_UPLOAD_MAX_MB,
    appDir: fromRepo(value.PLATFORM_APP_DIR),
    signTtlSeconds: value.PLATFORM_SIGN_TTL_SECONDS,
    consultationHours: value.PLATFORM_CONSULTATION_HOURS,
    signingPageMinutes: value.PLATFORM_SIGNING_PAGE_MINUTES,
    appOrigins: value.PLATFORM_APP_ORIGINS,
    publicUrl: value.PLATFORM_PUBLIC_URL,
    sandbox: value.PLATFORM_SANDBOX,
    sandboxRemote: value.PLATFORM_SANDBOX_REMOTE,
    publicNames: value.PLATFORM_PUBLIC_NAME,
    uploadsPerMinute: value.PLATFORM_UPLOADS_PER_MINUTE,
    uploadBudgetMb: value.PLATFORM_UPLOAD_BUDGET_MB,
    consultationSharePercent: value.PLATFORM_CONSULTATION_SHARE_PERCENT,
    promotionPercent: value.PLATFORM_PROMOTION_PERCENT,
    inviteCommissionDays: value.PLATFORM_INVITE_COMMISSION_DAYS,
    withdrawalFeePercent: value.PLATFORM_WITHDRAWAL_FEE_PERCENT,
    withdrawalMinFeeYuan: value.PLATFORM_WITHDRAWAL_MIN_FEE_YUAN,
    withdrawalMinYuan: value.PLATFORM_WITHDRAWAL_MIN_YUAN,
    withdrawalMaxYuan: value.PLATFORM_WITHDRAWAL_MAX_YUAN,
    inviteBaseUrl: value.PLATFORM_INVITE_BASE_URL.replace(/\/+$/, ''),
    labelsPerDoctor: value.PLATFORM_LABELS_PER_DOCTOR,
    codesPerHour: value.PLATFORM_CODES_PER_HOUR,
    imSendBurst: value.PLATFORM_IM_SEND_BURST,
    imSendsPerMinute: value.PLATFORM_IM_SENDS_PER_MINUTE,
    imLoginSeconds: value.PLATFORM_IM_LOGIN_SECONDS,
    imSocketsPerAddress: value.PLATFORM_IM_SOCKETS_PER_ADDRESS,
    logLevel: value.PLATFORM_LOG_LEVEL,
    accountDeletionCode: value.PLATFORM_ACCOUNT_DELETION_CODE,
  }
}

/** The process environment, completed by the repository's `.env` (the environment wins). */
export function readSettings(): Settings {
  const envFile = path.join(repoRoot, '.env')
  if (existsSync(envFile)) loadDotenv({ path: envFile, quiet: true })
  return parseSettings(process.env)
}

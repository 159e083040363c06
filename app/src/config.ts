import { APP_VERSION } from './version'

/** The configuration record, read once from the build's settings. */
export interface AppConfig {
  readonly programname: string
  readonly wxAppId: string
  /** Base URL of the platform server, without a trailing slash. */
  readonly host: string
  readonly SDKAppID: number
  readonly logoUrl: string
  readonly paperWatermark: string
  /** Base of the server's static images. */
  readonly img: string
  readonly reportProjectId: string
  readonly accountDeletionCode: string
  /** Value of the `is_dev` request header. */
  readonly isDevHeader: string
  readonly versionName: string
  /**
   * The comma-separated https origins whose pages the signing view may show, besides the
   * platform's own; read where a signing page is checked, which the first screen never does.
   */
  readonly signingOrigins: string
  /** Whether the server takes the action key that keeps a retried write from acting twice. */
  readonly idempotencyKeys: boolean
}

type Settings = Partial<Record<keyof ImportMetaEnv, string | undefined>>

/**
 * Whether to send action keys: as the setting says, else only to the local platform (no host
 * given), which takes them. A browser sends the header to another server only if its CORS
 * answer allows it, so it is off unless that server is known to.
 */
function readIdempotencyKeys(setting: string | undefined, host: string | undefined): boolean {
  const value = setting?.trim().toLowerCase() ?? ''
  if (['on', 'true', '1'].includes(value)) return true
  if (['off', 'false', '0'].includes(value)) return false
  return !host?.trim()
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/**
 * Builds the record from settings. An empty host means the platform that served the app:
 * the local platform serves the app and its API from one origin.
 */
export function readConfig(settings: Settings, origin: string): AppConfig {
  const host = trimSlash(settings.TARNUVO_HOST?.trim() || origin)
  return {
    programname: 'Tarnuvo',
    wxAppId: settings.TARNUVO_WX_APP_ID ?? '',
    host,
    SDKAppID: Number(settings.TARNUVO_SDK_APP_ID ?? 0) || 0,
    logoUrl: settings.TARNUVO_LOGO_URL?.trim() || `${host}/sys/common/static/images/logo.svg`,
    paperWatermark:
      settings.TARNUVO_PAPER_WATERMARK?.trim() ||
      `${host}/sys/common/static/images/paper-watermark.svg`,
    img: `${host}/sys/common/static/images`,
    reportProjectId: settings.TARNUVO_REPORT_PROJECT_ID ?? '',
    accountDeletionCode: settings.TARNUVO_ACCOUNT_DELETION_CODE ?? '',
    isDevHeader: settings.TARNUVO_IS_DEV_HEADER ?? 'true',
    versionName: APP_VERSION,
    signingOrigins: settings.TARNUVO_SIGNING_ORIGINS ?? '',
    idempotencyKeys: readIdempotencyKeys(settings.TARNUVO_IDEMPOTENCY_KEYS, settings.TARNUVO_HOST),
  }
}

export const config: AppConfig = readConfig(
  import.meta.env,
  typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin,
)

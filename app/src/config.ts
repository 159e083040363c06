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
}

type Settings = Partial<Record<keyof ImportMetaEnv, string | undefined>>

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
  }
}

export const config: AppConfig = readConfig(
  import.meta.env,
  typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin,
)

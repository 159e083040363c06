/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  readonly TARNUVO_HOST?: string
  readonly TARNUVO_WX_APP_ID?: string
  readonly TARNUVO_SDK_APP_ID?: string
  readonly TARNUVO_LOGO_URL?: string
  readonly TARNUVO_PAPER_WATERMARK?: string
  readonly TARNUVO_REPORT_PROJECT_ID?: string
  readonly TARNUVO_ACCOUNT_DELETION_CODE?: string
  readonly TARNUVO_IS_DEV_HEADER?: string
  /** Comma-separated https origins of the platform's signing pages. */
  readonly TARNUVO_SIGNING_ORIGINS?: string
  /** Comma-separated STUN and TURN addresses for video calls. */
  readonly TARNUVO_ICE_SERVERS?: string
  readonly TARNUVO_TURN_USERNAME?: string
  readonly TARNUVO_TURN_CREDENTIAL?: string
  /** on/off: whether the server takes the `Idempotency-Key` header. */
  readonly TARNUVO_IDEMPOTENCY_KEYS?: string
}

/**
 * Gives imports of .vue files a type, since TypeScript cannot read them itself; they share one
 * general component type, so it carries no specific props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The city picker's letters, worked out when the app is built (build/city-letters.ts). */
declare module 'virtual:city-letters' {
  /** The code point of the first character `characters` covers. */
  export const firstCode: number
  /** One letter per character from `firstCode` on, "#" for none. */
  export const characters: string
  /** Whole names read otherwise than their first character alone. */
  export const names: Readonly<Record<string, string>>
}

/** The answers' readings, compiled from the contract when the app is built (build/answer-readings.ts). */
declare module 'virtual:answer-readings/first-screen' {
  /** The envelope's, and the results' of the endpoints the first screens ask for. */
  export const readings: Omit<import('./api/reading').Readings, 'profileAnswer'>
}
declare module 'virtual:answer-readings/others' {
  /** The profile service's answer's, and every other endpoint's result's. */
  export const readings: Required<
    Pick<import('./api/reading').Readings, 'profileAnswer' | 'results'>
  >
}

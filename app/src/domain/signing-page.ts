import { parseUrl } from './signing-origin'

/**
 * Which addresses the signing view may show. The signing page is the platform's: an https page
 * of a signing origin named in the settings, or a page of the platform's own origin (the local
 * platform serves plain http on loopback). Anything else, `javascript:`, `file:` and addresses
 * with credentials among it, is refused.
 */
export interface SigningOrigins {
  /** The https origins of the platform's signing service, from the settings. */
  signing: readonly string[]
  /** The origin of the configured platform server. */
  platform: string
}

export function signingPageAllowed(address: string, origins: SigningOrigins): boolean {
  const url = parseUrl(address)
  if (!url || url.username || url.password) return false
  if (!['https:', 'http:'].includes(url.protocol)) return false
  if (url.origin === parseUrl(origins.platform)?.origin) return true
  return url.protocol === 'https:' && origins.signing.includes(url.origin)
}

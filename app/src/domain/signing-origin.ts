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

function parse(url: string): URL | undefined {
  try {
    return new URL(url)
  } catch {
    return undefined
  }
}

/** The origin of an https address, for the settings' list; anything else names none. */
export function httpsOrigin(text: string): string | undefined {
  const url = parse(text.trim())
  return url?.protocol === 'https:' && !url.username && !url.password ? url.origin : undefined
}

/** Reads the comma-separated list of signing origins of the settings. */
export function readSigningOrigins(setting: string | undefined): string[] {
  return (setting ?? '').split(',').flatMap((text) => httpsOrigin(text) ?? [])
}

/** The signing origins of the configuration: its setting's list and its platform server. */
export function configuredSigningOrigins(config: {
  signingOrigins: string
  host: string
}): SigningOrigins {
  return { signing: readSigningOrigins(config.signingOrigins), platform: config.host }
}

export function signingPageAllowed(address: string, origins: SigningOrigins): boolean {
  const url = parse(address)
  if (!url || url.username || url.password) return false
  if (!['https:', 'http:'].includes(url.protocol)) return false
  if (url.origin === parse(origins.platform)?.origin) return true
  return url.protocol === 'https:' && origins.signing.includes(url.origin)
}

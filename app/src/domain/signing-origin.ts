/*
 * The signing origins of the settings: the https origins whose pages the signing view may show
 * besides the platform's own.
 */

/** The address as a URL, or none for text that is not one. */
export function parseUrl(url: string): URL | undefined {
  try {
    return new URL(url)
  } catch {
    return undefined
  }
}

/** The origin of an https address, for the settings' list; anything else names none. */
export function httpsOrigin(text: string): string | undefined {
  const url = parseUrl(text.trim())
  return url?.protocol === 'https:' && !url.username && !url.password ? url.origin : undefined
}

/** Reads the comma-separated list of signing origins of the settings. */
export function readSigningOrigins(setting: string | undefined): string[] {
  return (setting ?? '').split(',').flatMap((text) => httpsOrigin(text) ?? [])
}

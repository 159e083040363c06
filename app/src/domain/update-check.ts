import { APP_MANIFEST } from '@tarnuvo/contract'

/** Any difference counts, an older version on the server too. */
export function needsUpdate(running: string, current: string): boolean {
  return running !== current
}

/**
 * Where the served build's manifest is read, for the address the platform gave: only the
 * platform's own origin, or https on its host. Anything else is no update source.
 */
export function manifestAddress(download: string, host: string): string | undefined {
  try {
    const given = new URL(download)
    const platform = new URL(host)
    const own = given.origin === platform.origin
    const secureSameHost = given.protocol === 'https:' && given.hostname === platform.hostname
    if (!own && !secureSameHost) return undefined
    if (given.username || given.password) return undefined
    return new URL(APP_MANIFEST, given.origin + given.pathname.replace(/[^/]*$/, '')).href
  } catch {
    return undefined
  }
}

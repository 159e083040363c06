/**
 * The address of a picture, video, sound or file that a message brings, when it may be loaded:
 * over https, or from the platform's own origin. Anything else (another scheme, a script or data
 * address, plain http elsewhere) gives "", and nothing is loaded.
 */
export function peerMediaUrl(value: string | undefined, host: string): string {
  if (!value) return ''
  try {
    const platform = new URL(host)
    const url = new URL(value, `${platform.origin}/`)
    // A blob address shares the origin it was made on, so the scheme is compared as well.
    const own = url.protocol === platform.protocol && url.origin === platform.origin
    return url.protocol === 'https:' || own ? url.href : ''
  } catch {
    return ''
  }
}

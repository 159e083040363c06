/**
 * Headers of the signing page: it runs only its own script, talks only to its own origin, and
 * may be framed only by the app (served by this platform, or from `appOrigins`).
 */
export function signingPageHeaders(appOrigins: readonly string[]): Record<string, string> {
  const ancestors = ["'self'", ...appOrigins].join(' ')
  return {
    'Content-Security-Policy': [
      "default-src 'none'",
      "script-src 'self'",
      "style-src 'self'",
      "img-src 'self' data:",
      "connect-src 'self'",
      "base-uri 'none'",
      "form-action 'none'",
      `frame-ancestors ${ancestors}`,
    ].join('; '),
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  }
}

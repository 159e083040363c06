/** Parses JSON text; malformed text gives `undefined` rather than an exception. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

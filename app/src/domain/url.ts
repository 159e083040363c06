export type QueryValue = string | number | boolean | null | undefined

export interface ParsedUrl {
  path: string
  query: Record<string, string>
}

/**
 * Every value is percent-encoded, so a patient name such as "x&prescriptionId=123" stays one
 * value. `null` travels as the text "null", which some screens expect; `undefined` is left out.
 */
export function buildUrl(path: string, query: Record<string, QueryValue> = {}): string {
  const pairs = Object.entries(query)
    .filter((entry): entry is [string, Exclude<QueryValue, undefined>] => entry[1] !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" in a hand-written url: keep the text as written.
    return text
  }
}

/** The path loses its leading "/"; the first occurrence of a repeated name wins. */
export function parseUrl(url: string): ParsedUrl {
  const mark = url.indexOf('?')
  const path = (mark === -1 ? url : url.slice(0, mark)).replace(/^\/+/, '')
  const query = new Map<string, string>()
  if (mark !== -1) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (pair === '') continue
      const equals = pair.indexOf('=')
      const name = decode(equals === -1 ? pair : pair.slice(0, equals))
      const value = equals === -1 ? '' : decode(pair.slice(equals + 1))
      if (!query.has(name)) query.set(name, value)
    }
  }
  // fromEntries defines own properties, so a name like "__proto__" stays plain data.
  return { path, query: Object.fromEntries(query) }
}

/** The device's key-value storage; values are kept as JSON text. */

/** A missing, unreadable or corrupt value counts as absent. */
export function readStorage(key: string): unknown {
  try {
    const text = localStorage.getItem(key)
    return text === null ? undefined : (JSON.parse(text) as unknown)
  } catch {
    return undefined
  }
}

export function writeStorage(key: string, value: unknown): void {
  if (value === undefined) removeStorage(key)
  else localStorage.setItem(key, JSON.stringify(value))
}

export function removeStorage(key: string): void {
  localStorage.removeItem(key)
}

/**
 * The browser's history keeps two entries for the app: a guard entry and, above it, the screen on
 * view (its url in the hash). The browser's back button lands on the guard entry, which counts as
 * one press of the app's back button; the screen's entry is then put back so that the next press
 * is caught too. Screens further down the stack need no entries of their own.
 */

interface Marker {
  tarnuvo: string
  serial: number
  depth: number
  url: string
}

export interface HistoryHandlers {
  back(): void
  /** A url typed into the address bar's hash. */
  open(url: string): void
}

let launchKey = ''
let serial = 0
let shown = { url: '', depth: 0 }
let handlers: HistoryHandlers | undefined
let listening = false

/** The url in the hash, without "#/". */
export function hashUrl(): string {
  return location.hash.replace(/^#\/?/, '')
}

function marker(): Marker {
  return { tarnuvo: launchKey, serial, depth: shown.depth, url: shown.url }
}

function isLive(state: unknown): boolean {
  if (typeof state !== 'object' || state === null) return false
  const candidate = state as Partial<Marker>
  return candidate.tarnuvo === launchKey && candidate.serial === serial
}

function onPopState(event: PopStateEvent): void {
  if (!handlers || isLive(event.state)) return
  serial += 1
  const typed = event.state === null ? hashUrl() : ''
  if (typed !== '' && typed !== shown.url) {
    history.replaceState(marker(), '', `#/${shown.url}`)
    handlers.open(typed)
    return
  }
  history.pushState(marker(), '', `#/${shown.url}`)
  handlers.back()
}

export function startHistory(url: string, depth: number, next: HistoryHandlers): void {
  launchKey = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`
  serial = 0
  shown = { url, depth }
  handlers = next
  history.replaceState({ tarnuvo: launchKey, serial: -1, depth: -1, url: '' }, '', location.href)
  history.pushState(marker(), '', `#/${url}`)
  if (!listening) {
    window.addEventListener('popstate', onPopState)
    listening = true
  }
}

/** Keeps the hash and history.state in step with the screen on view. */
export function showInHistory(url: string, depth: number): void {
  shown = { url, depth }
  if (handlers) history.replaceState(marker(), '', `#/${url}`)
}

import { afterAll } from 'vitest'
import { loadOverlays } from '../runtime/interaction'

// Nothing in this document has a size. A screen of no height is shorter than any list, so a footer
// never sees its list short of the screen and loads more only as the tests page, by the bottom.
const dom = (window as { happyDOM?: { setViewport(size: { height: number }): void } }).happyDOM
dom?.setViewport({ height: 0 })

// The app loads its toasts and dialogs after the first screen; tests read them as soon as shown.
await loadOverlays()

// Vant's tab bar and other components measure themselves on timers up to 300 ms after mounting.
// Let those run out while the document still exists, so none fires after the test file ends.
afterAll(() => new Promise<void>((resolve) => globalThis.setTimeout(resolve, 400)))

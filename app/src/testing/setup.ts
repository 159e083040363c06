import { afterAll } from 'vitest'
import { loadOverlays } from '../runtime/interaction'

// The app loads its toasts and dialogs after the first screen; tests read them as soon as shown.
await loadOverlays()

// Vant's tab bar and other components measure themselves on timers up to 300 ms after mounting.
// Let those run out while the document still exists, so none fires after the test file ends.
afterAll(() => new Promise<void>((resolve) => globalThis.setTimeout(resolve, 400)))

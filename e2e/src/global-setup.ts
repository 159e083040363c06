import { ensureBrowser } from './browser-setup'

/** Installs the browser once before any test file starts, beyond the reach of the hooks' timeouts. */
export default function setup(): void {
  ensureBrowser()
}

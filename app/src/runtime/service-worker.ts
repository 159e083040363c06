// Loaded once by the launch, after the first screen, which then starts the worker that keeps the
// app's files for starts without network. A new build's worker waits; it takes over only through
// the update check, never while the doctor is at work.
import { registerSW } from 'virtual:pwa-register'
import { mayHoldPrivateData } from '../domain/worker-caches'

/** Nothing the platform answered stays for the next doctor: only the builds' own files are kept. */
async function clearPrivateCaches(): Promise<void> {
  const names = await caches.keys()
  await Promise.all(names.filter(mayHoldPrivateData).map((name) => caches.delete(name)))
}

/**
 * Registers the worker, and has the caches cleared whenever a session ends: `onSessionEnd` is the
 * app's own registry, handed in so that the runtime depends on no session.
 */
export function startServiceWorker(onSessionEnd: (cleanup: () => void) => unknown): void {
  if (!('serviceWorker' in navigator)) return
  registerSW({
    // Another window may have let a new worker take over: this one stays as it is until the
    // doctor opens it again.
    onNeedReload: () => undefined,
  })
  onSessionEnd(() => {
    clearPrivateCaches().catch((error: unknown) => console.error(error))
  })
}

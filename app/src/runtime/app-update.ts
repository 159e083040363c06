import { holdsBuild } from '../domain/worker-caches'

/** How an update ended: the new build takes over, no worker keeps this app, or it failed. */
export type UpdateOutcome = 'reloading' | 'unmanaged' | 'failed'

/** What the build's worker takes as leave to take over from the one in charge. */
const SKIP_WAITING = { type: 'SKIP_WAITING' } as const

/** The worker once it has installed, or nothing when its install failed. */
function installed(worker: ServiceWorker | null): Promise<ServiceWorker | undefined> {
  if (!worker) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    const settle = (): boolean => {
      if (worker.state === 'installed') resolve(worker)
      else if (worker.state === 'redundant') resolve(undefined)
      else return false
      return true
    }
    if (settle()) return
    const onChange = (): void => {
      if (settle()) worker.removeEventListener('statechange', onChange)
    }
    worker.addEventListener('statechange', onChange)
  })
}

async function hasBuild(version: string): Promise<boolean> {
  return (await caches.keys()).some((name) => holdsBuild(name, version))
}

/**
 * Lets the worker of the served build of `version` take over, and reloads once it has. Without a
 * worker in place the caller loads the new build itself.
 */
export async function takeUpdate(version: string): Promise<UpdateOutcome> {
  if (!('serviceWorker' in navigator)) return 'unmanaged'
  const registration = await navigator.serviceWorker.getRegistration()
  if (!registration?.active) return 'unmanaged'
  try {
    await registration.update()
    // A worker found now is newer than one that was already waiting.
    const waiting = registration.installing
      ? await installed(registration.installing)
      : registration.waiting
    if (!waiting || !(await hasBuild(version))) return 'failed'
    navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
      once: true,
    })
    waiting.postMessage(SKIP_WAITING)
    return 'reloading'
  } catch {
    return 'failed'
  }
}

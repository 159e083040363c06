/**
 * The names of the worker's caches. Each build's worker keeps the build's files under its version,
 * so that a waiting worker can be told apart by the version it brings; nothing else is kept.
 */
const PRECACHE = '-precache-'

/** The worker's cache id for a build of `version`. */
export function workerCacheId(version: string): string {
  return `tarnuvo-${version}`
}

/** Whether a cache holds the files of the build of `version`. */
export function holdsBuild(cacheName: string, version: string): boolean {
  return cacheName.startsWith(`${workerCacheId(version)}${PRECACHE}`)
}

/** Whether a cache may hold more than a build's own files, and so must go when a session ends. */
export function mayHoldPrivateData(cacheName: string): boolean {
  return !cacheName.includes(PRECACHE)
}

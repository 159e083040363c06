import type { Repositories, Doctor } from './db/repositories'

/** What the routes share: the data, the clock and the settings of this platform instance. */
export interface PlatformContext {
  repos: Repositories
  /** Milliseconds since the epoch; tests drive it. */
  now: () => number
  imSecret: string
  sessionTtlHours: number
  signTtlSeconds: number
  uploadMaxBytes: number
  demoPassword: string
  /** Root of the stored files (`<dataDir>/files`). */
  filesDir: string
  /** Where uploads are written before they are checked and moved into place. */
  tmpDir: string
}

declare module 'fastify' {
  interface FastifyInstance {
    platform: PlatformContext
  }
  interface FastifyRequest {
    /** The logged-in doctor on private routes, set by `authenticate`. */
    doctor: Doctor | null
  }
}

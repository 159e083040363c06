import { existsSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import { STATIC_PATH } from '@tarnuvo/contract'

/** Vite names every file under `assets/` by a hash of its content: a changed file gets a new name. */
const HASHED_FOLDER = `assets${path.sep}`
const FOREVER = 'public, max-age=31536000, immutable'

const served = {
  decorateReply: false,
  list: false,
  dotfiles: 'ignore',
} as const

function noSniffing(response: SetHeadersResponse): void {
  response.setHeader('X-Content-Type-Options', 'nosniff')
}

/**
 * Stored files under the static path, their `upload/` and `images/` folders also at the top
 * (the app builds file addresses both ways), and the built app at `/` when there is one.
 * No directory listings; `send` refuses paths that leave the root.
 */
export const staticRoutes: FastifyPluginAsync<{ appDir: string }> = async (app, { appDir }) => {
  const { filesDir } = app.platform
  const stored = [
    { root: filesDir, prefix: `${STATIC_PATH}/` },
    { root: path.join(filesDir, 'upload'), prefix: '/upload/' },
    { root: path.join(filesDir, 'images'), prefix: '/images/' },
  ]
  for (const mount of stored) {
    await app.register(fastifyStatic, { ...mount, ...served, index: false, setHeaders: noSniffing })
  }
  if (!existsSync(path.join(appDir, 'index.html'))) return
  // The build wrote a .br and a .gz beside each text file, sent as they are to clients that take
  // them. Hashed files are kept by clients for good; everything else (index.html first) is asked
  // again each time, so that a new build is seen at once.
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    ...served,
    // The plugin's own index lookup finds no uncompressed index.html once it has looked for a
    // compressed one; the route below sends it as a file instead.
    decorateReply: true,
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, file) => {
      noSniffing(response)
      const hashed = path.relative(appDir, file).startsWith(HASHED_FOLDER)
      response.setHeader('Cache-Control', hashed ? FOREVER : 'no-cache')
      response.setHeader('Vary', 'Accept-Encoding')
    },
  })
  app.get('/', (_request, reply) => reply.sendFile('index.html'))
}

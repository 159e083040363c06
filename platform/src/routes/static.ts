import { existsSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import { STATIC_PATH } from '@tarnuvo/contract'

interface Mount {
  root: string
  prefix: string
  index: string | false
}

/**
 * Stored files under the static path, their `upload/` and `images/` folders also at the top
 * (the app builds file addresses both ways), and the built app at `/` when there is one.
 * No directory listings; `send` refuses paths that leave the root.
 */
export const staticRoutes: FastifyPluginAsync<{ appDir: string }> = async (app, { appDir }) => {
  const { filesDir } = app.platform
  const mounts: Mount[] = [
    { root: filesDir, prefix: `${STATIC_PATH}/`, index: false },
    { root: path.join(filesDir, 'upload'), prefix: '/upload/', index: false },
    { root: path.join(filesDir, 'images'), prefix: '/images/', index: false },
  ]
  if (existsSync(path.join(appDir, 'index.html'))) {
    mounts.push({ root: appDir, prefix: '/', index: 'index.html' })
  }
  for (const mount of mounts) {
    await app.register(fastifyStatic, {
      ...mount,
      decorateReply: false,
      list: false,
      dotfiles: 'ignore',
      setHeaders: (response) => {
        response.setHeader('X-Content-Type-Options', 'nosniff')
      },
    })
  }
}

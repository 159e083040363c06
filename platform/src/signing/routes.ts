import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { failure, Refusal, succeed } from '../http/envelope'
import { parseBody } from '../http/validation'
import { signingPageHeaders } from './headers'
import { signingPageHtml } from './page'
import { isBoundedPng } from './png'
import type { SigningService } from './service'

/** A drawn signature is a few tens of kilobytes; anything far larger is not one. */
export const SIGNATURE_MAX_BYTES = 512 * 1024
const SIGNATURE_MAX_SIDE = 2048

/**
 * The handwriting pad's library, served as the page's own module: the package's minified ES
 * module, beside the UMD file its main entry names, without the link to a source map not served.
 */
function signaturePadModule(): string {
  const main = createRequire(import.meta.url).resolve('signature_pad')
  const file = path.join(path.dirname(main), 'signature_pad.min.js')
  return readFileSync(file, 'utf8').replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n')
}

const assets = {
  'signature_pad.js': {
    type: 'text/javascript; charset=utf-8',
    body: signaturePadModule(),
  },
  'sign.js': {
    type: 'text/javascript; charset=utf-8',
    body: readFileSync(new URL('./sign.js', import.meta.url), 'utf8'),
  },
  'sign.css': {
    type: 'text/css; charset=utf-8',
    body: readFileSync(new URL('./sign.css', import.meta.url), 'utf8'),
  },
}

const tokenParams = z.object({ token: z.string().max(100) })

const STATUS_OF = { open: 200, signed: 200, void: 410, expired: 410, closed: 410, unknown: 404 }

/*
 * The signing page, mounted at /sign:
 *   GET  /sign/:token        the page for a one-time address
 *   POST /sign/:token        the signature as the PNG body → the envelope; signs once
 *   GET  /sign/assets/...    its script, the pad library it imports, and its style
 * The address is the only credential: it is random, expires and is closed once used.
 */
export const signingRoutes: FastifyPluginAsync<{
  signing: SigningService
  appOrigins: readonly string[]
}> = async (app, { signing, appOrigins }) => {
  const headers = signingPageHeaders(appOrigins)
  const { now } = app.platform

  app.addContentTypeParser(
    'image/png',
    { parseAs: 'buffer', bodyLimit: SIGNATURE_MAX_BYTES },
    (_request, body, done) => done(null, body),
  )

  for (const [name, asset] of Object.entries(assets)) {
    app.get(`/assets/${name}`, (_request, reply) =>
      reply.type(asset.type).header('X-Content-Type-Options', 'nosniff').send(asset.body),
    )
  }

  app.get('/:token', (request, reply) => {
    const { token } = parseBody(tokenParams, request.params)
    const view = signing.view(token)
    return reply
      .code(STATUS_OF[view.state])
      .headers(headers)
      .type('text/html; charset=utf-8')
      .send(signingPageHtml(view))
  })

  app.post('/:token', (request, reply) => {
    const { token } = parseBody(tokenParams, request.params)
    const png = request.body
    if (
      !Buffer.isBuffer(png) ||
      !isBoundedPng(png, { maxBytes: SIGNATURE_MAX_BYTES, maxSide: SIGNATURE_MAX_SIDE })
    ) {
      return reply.code(400).send(failure('签名图片不正确，请重新签名', 400, now()))
    }
    try {
      signing.submit(token, png)
    } catch (error) {
      if (error instanceof Refusal) return reply.send(failure(error.message, error.code, now()))
      throw error
    }
    return reply.headers({ 'Cache-Control': 'no-store' }).send(succeed(null, now(), '签名成功'))
  })
}

import type { FastifyPluginAsync } from 'fastify'
import { z } from 'zod'
import { succeed } from '../http/envelope'
import { parseBody } from '../http/validation'

/*
 * The phone's WeChat login, simulated (a person grants it on the sandbox page):
 *
 *   POST /wechat/oauth/authorize          → { ticket }
 *   GET  /wechat/oauth/result?ticket=...  → { status: "pending" | "approved" | "refused", openid? }
 *
 * An unknown or expired ticket answers "refused".
 */

const resultQuery = z.object({ ticket: z.string().regex(/^[\w-]{1,64}$/, '票据不正确') })

export const wechatRoutes: FastifyPluginAsync = async (app) => {
  const { wechat } = app
  const { now } = app.platform

  app.post('/oauth/authorize', () => succeed({ ticket: wechat.start().ticket }, now()))

  app.get('/oauth/result', (request) => {
    const { ticket } = parseBody(resultQuery, request.query)
    const entry = wechat.find(ticket)
    return succeed(
      entry?.status === 'approved'
        ? { status: entry.status, openid: entry.openid }
        : { status: entry?.status ?? 'refused' },
      now(),
    )
  })
}

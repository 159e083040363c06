import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { APP_MANIFEST, appManifestSchema, configTypeSchema } from '@tarnuvo/contract'
import { z } from 'zod'
import { Refusal } from '../http/envelope'
import { endpoint } from '../http/endpoint'
import { parseBody } from '../http/validation'

/** The privacy prompt's page asks here, on the platform that served it, by a type of text. */
export const PRIVACY_TEXT_PATH = '/hospital/consumer/index/privacyText'
const privacyTextBody = z.object({ type: configTypeSchema })

/** The version of the build in `appDir`, read at each question: a new build needs no restart. */
function servedVersion(appDir: string): string {
  try {
    return appManifestSchema.parse(
      JSON.parse(readFileSync(path.join(appDir, APP_MANIFEST), 'utf8')),
    ).version
  } catch {
    throw new Refusal('暂无版本信息')
  }
}

/**
 * The platform's configuration texts, open to everyone (agreements are read before login), and
 * the update check of the web build it serves.
 */
export const configRoutes: FastifyPluginAsync<{ appDir: string }> = async (app, { appDir }) => {
  const { repos } = app.platform
  endpoint(app, '/hospital/consumer/index/queryConfig', ({ type }) => {
    const content = repos.configTexts.find(type)
    if (content === undefined) throw new Refusal('该配置不存在')
    return { type_content: content }
  })

  endpoint(app, '/hospital/doctor/config/queryversion', () => ({
    typeContent: servedVersion(appDir),
  }))

  // The platform's own address, as the request reached it (its Host has been checked).
  endpoint(app, '/hospital/doctor/config/querydownload', (_body, request) => ({
    typeContent: `${request.protocol}://${request.host}/`,
  }))
}

/**
 * The plain agreement text of the privacy prompt's page, answered as that page reads it:
 * `data.content`, with status 200 only when there is one.
 */
export const privacyTextRoutes: FastifyPluginAsync = async (app) => {
  const { repos, now } = app.platform
  app.post(PRIVACY_TEXT_PATH, async (request, reply) => {
    const { type } = parseBody(privacyTextBody, request.body)
    const content = repos.configTexts.find(type)
    if (content === undefined) throw new Refusal('该配置不存在')
    return reply.send({ success: true, code: 200, data: { content }, timestamp: now() })
  })
}

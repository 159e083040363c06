import type { FastifyPluginAsync } from 'fastify'
import { Refusal } from '../http/envelope'
import { endpoint } from '../http/endpoint'

/** The platform's configuration texts: open to everyone, agreements are read before login. */
export const configRoutes: FastifyPluginAsync = async (app) => {
  const { repos } = app.platform
  endpoint(app, '/hospital/consumer/index/queryConfig', ({ type }) => {
    const content = repos.configTexts.find(type)
    if (content === undefined) throw new Refusal('该配置不存在')
    return { type_content: content }
  })
}

/*
 * Answers the site parameters of the requested group directly from the repository.
 */
import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../http/endpoint'

export const paramRoutes: FastifyPluginAsync = async (app) => {
  const { repos } = app.platform
  endpoint(app, '/common/param/getParamByGroup', ({ group }) => repos.siteParams.group(group))
}

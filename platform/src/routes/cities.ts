import type { FastifyPluginAsync } from 'fastify'
import { cityEndpoints } from '@tarnuvo/contract'
import { prefectureCities } from '../cities/city-list'
import { dataAnswer } from '../http/envelope'
import { parseBody } from '../http/validation'

const PATH = '/common/city/getCity'

/** The city list, open to everyone: the city picker needs no login. */
export const cityRoutes: FastifyPluginAsync = async (app) => {
  const cities = prefectureCities()
  app.post(PATH, async (request) => {
    parseBody(cityEndpoints[PATH].body, request.body)
    return dataAnswer(cities)
  })
}

/*
 * Checks the public city list: its envelope, its contents and the refusal of any level but the
 * number 2. One platform is shared because the requests only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { citySchema } from '@tarnuvo/contract'
import { z } from 'zod'
import { startPlatform, type RunningPlatform } from './platform'

const PATH = '/common/city/getCity'

let platform: RunningPlatform
beforeAll(async () => {
  platform = await startPlatform()
})
afterAll(() => platform.close())

/**
 * This endpoint puts its list in `data` and a numeric `code` beside it, so it gets a schema of its
 * own. Parsing throws on the first entry that doesn't fit.
 */
const answerSchema = z.object({ code: z.literal(200), data: z.array(citySchema) })

describe('the city list', () => {
  it('answers the prefecture-level cities in data, without a session', async () => {
    const answer = await platform.post(PATH, { level: 2 })
    expect(answer.status).toBe(200)
    const cities = answerSchema.parse(answer.body).data
    const byName = new Map(cities.map((city) => [city.city, city]))
    expect(cities.length).toBeGreaterThan(300)
    expect(byName.get('沈阳市')).toEqual({
      cityid: '210100',
      city: '沈阳市',
      provinceid: '210000',
      province: '辽宁省',
    })
    // The name ends in 城市 but belongs to Jilin, a good check that city and province are paired
    // correctly.
    expect(byName.get('白城市')).toMatchObject({ provinceid: '220000', province: '吉林省' })
    // County-level cities directly under a province stand for the grouping that holds them.
    expect(byName.get('仙桃市')).toMatchObject({ province: '湖北省' })
    expect(byName.get('石河子市')).toMatchObject({ province: '新疆维吾尔自治区' })
    // These are headings from the division tables, not places, and a doctor could not sensibly
    // choose them.
    for (const grouping of ['县', '省直辖县', '自治区直辖县级行政区划']) {
      expect(byName.has(grouping), grouping).toBe(false)
    }
    // A set drops duplicates, so equal sizes mean that no city id occurs twice.
    expect(new Set(cities.map((city) => city.cityid)).size).toBe(cities.length)
  })

  // The text '2' is refused as well: the level is not converted to a number.
  it.each([
    ['another level', { level: 1 }],
    ['no level', {}],
    ['level as text', { level: '2' }],
  ])('refuses %s with a reason', async (_case, body) => {
    const answer = await platform.post(PATH, body)
    expect(answer.body).toMatchObject({ success: false, code: 400 })
    expect(answer.body.message).toMatch(/^参数错误：/)
  })
})

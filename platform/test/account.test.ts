import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONFIG_TYPE } from '@tarnuvo/contract'
import { resultOf, startPlatform, type RunningPlatform } from './platform'

const CONFIG = '/hospital/consumer/index/queryConfig'

describe('configuration texts', () => {
  let platform: RunningPlatform
  beforeAll(async () => {
    platform = await startPlatform()
  })
  afterAll(() => platform.close())

  it.each([
    ['the privacy agreement', CONFIG_TYPE.privacyAgreement, '<h3>隐私协议</h3>'],
    ['the user agreement', CONFIG_TYPE.userAgreement, '<h3>用户协议</h3>'],
    ['the customer-service picture', CONFIG_TYPE.customerService, 'images/service/'],
  ])('answer %s without a login', async (_case, type, part) => {
    const text = resultOf(CONFIG, await platform.post(CONFIG, { type })).type_content
    expect(text).toContain(part)
  })

  it('serve the customer-service picture it names', async () => {
    const path = resultOf(CONFIG, await platform.post(CONFIG, { type: '40' })).type_content
    const picture = await platform.request(`/sys/common/static/${path}`)
    expect(picture.status).toBe(200)
  })

  it.each([
    ['an unknown type', { type: '77' }],
    ['a type that is not a number', { type: "8' OR 1=1" }],
  ])('refuse %s', async (_case, body) => {
    const answer = await platform.post(CONFIG, body)
    expect(answer.body.success).toBe(false)
  })
})

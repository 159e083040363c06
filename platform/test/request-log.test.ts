/*
 * Checks which requests reach the log at info level: the sandbox's two polling reads stay out,
 * while posts and the opening of its page are kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startPlatform, type RunningPlatform } from './platform'

let platform: RunningPlatform
beforeEach(async () => {
  platform = await startPlatform()
})
afterEach(() => platform.close())

/** The request lines the platform wrote at info level, as the terminal shows them by default. */
const infoLines = () =>
  platform.log.lines
    .filter((line) => line.level === 30)
    .map((line) => String(line.msg))
    .filter((msg) => /^(GET|POST) /.test(msg))

describe('the request log', () => {
  it('keeps the sandbox page’s polling out of the info lines, and what anyone does in them', async () => {
    await platform.get('/sandbox/api/codes')
    await platform.get('/sandbox/api/accounts')
    await platform.post('/sandbox/api/expire-sessions', { phone: '13800000001' })
    await platform.post('/common/param/getParamByGroup', { group: 'site' })
    await (await platform.request('/sandbox')).text()
    // The whole list is compared, so an extra line fails as surely as an absent one, and the lines
    // must come in the order of the requests.
    expect(infoLines()).toEqual([
      'POST /sandbox/api/expire-sessions',
      'POST /common/param/getParamByGroup',
      'GET /sandbox',
    ])
  })
})

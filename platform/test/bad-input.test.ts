/*
 * Sends malformed, oversized and misdirected requests and checks that each is refused in the usual
 * envelope, with a readable message and no internals. One platform takes them all in turn, and the
 * last test asks it for ordinary data to show that it still works. The order of the tests
 * therefore carries meaning.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startPlatform, tokenHeader, WESTERN, type RunningPlatform } from './platform'

let platform: RunningPlatform
let token: string
beforeAll(async () => {
  platform = await startPlatform()
  token = await platform.login(WESTERN.phone)
})
afterAll(() => platform.close())

const LOGIN = '/hospital/doctor/index/passwordLogin'
/**
 * Well formed in every field, so each case below fails only through the one thing it alters.
 */
const good = { phone: WESTERN.phone, terminal: 'applet', password: 'whatever' }

describe('bad input', () => {
  // Readable bodies that break a rule are refused with status 200 and `success: false`; unreadable
  // JSON gives 400, an oversized body 413 and an unknown path 404. Some bodies are written as text
  // because an object can't express them: broken JSON, or a `__proto__` key, which in an object
  // literal would set the prototype and vanish from the JSON.
  it.each([
    [
      'a missing field',
      LOGIN,
      { phone: WESTERN.phone, terminal: 'applet' },
      200,
      '参数错误：password 不能为空',
    ],
    ['a wrong type', LOGIN, { ...good, phone: 13800000001 }, 200, '参数错误：phone 应为文本'],
    ['a bad phone', LOGIN, { ...good, phone: '1380000' }, 200, '参数错误：phone 手机号格式不正确'],
    ['an empty password', LOGIN, { ...good, password: '' }, 200, '参数错误：password 不能为空'],
    [
      'a too long password',
      LOGIN,
      { ...good, password: 'x'.repeat(65) },
      200,
      '参数错误：password 长度不能超过 64 个字符',
    ],
    [
      'a bad code',
      '/hospital/doctor/index/login',
      { phone: WESTERN.phone, terminal: 'applet', code: '12ab56' },
      200,
      '参数错误：code 验证码格式不正确',
    ],
    [
      'an unknown way',
      '/common/method/getCode',
      { phone: WESTERN.phone, way: 'sms' },
      200,
      '参数错误：way 取值无效，可选值：login、reset',
    ],
    ['an array body', LOGIN, [good], 200, '参数错误：请求体应为 JSON 对象'],
    ['a null body', LOGIN, 'null', 200, '参数错误：请求体应为 JSON 对象'],
    [
      'a hostile field name',
      '/common/param/getParamByGroup',
      '{"group":"site","__proto__":{"x":1}}',
      400,
      '请求体不是有效的 JSON',
    ],
    ['malformed JSON', LOGIN, '{"phone": "1380', 400, '请求体不是有效的 JSON'],
    ['an empty JSON body', LOGIN, '', 400, '请求体不能为空'],
    ['an oversized body', LOGIN, { ...good, pad: 'x'.repeat(1024 * 1024) }, 413, '请求体过大'],
    ['an unknown path', '/hospital/doctor/nothing/here', {}, 404, '请求的地址不存在'],
  ])('answers %s with a clear refusal', async (_case, path, body, status, message) => {
    const answer = await platform.post(path, body)
    expect(answer.status).toBe(status)
    expect(answer.body).toMatchObject({ success: false, message, result: null })
    // A stack trace, a source position or a framework error code in the answer would tell the
    // client about the server's insides.
    expect(answer.text).not.toMatch(/stack|at .*\.ts|Error:|FST_/)
  })

  // The session is valid, so the refusal is about the extra `id`. Silently ignoring it could let a
  // caller believe that another doctor's data had been asked for.
  it('refuses unexpected fields where the body must be empty', async () => {
    const answer = await platform.post(
      '/hospital/doctor/index/index',
      { id: 10002 },
      tokenHeader(token),
    )
    expect(answer.body).toMatchObject({ success: false, message: '参数错误：不支持的字段 id' })
  })

  // Plain text is accepted as a format and then fails as not being an object, with status 200; a
  // form is turned away by its content type with 415. Fetch is called directly to set that type.
  it.each([
    ['a text body', 'text/plain', 'hello', 200, '参数错误：请求体应为 JSON 对象'],
    ['a form body', 'application/x-www-form-urlencoded', 'phone=1', 415, '不支持的请求格式'],
  ])('answers %s with the envelope', async (_case, type, payload, status, message) => {
    const response = await fetch(`${platform.url}${LOGIN}`, {
      method: 'POST',
      headers: { 'Content-Type': type },
      body: payload,
    })
    expect(response.status).toBe(status)
    expect(await response.json()).toMatchObject({ success: false, message })
  })

  // The login endpoint exists for POST only, so a GET gets the same 404 and message as a file that
  // isn't there.
  it('answers a GET of an endpoint and of an unknown file with the envelope', async () => {
    for (const path of [LOGIN, '/sys/common/static/upload/none.png']) {
      const response = await fetch(platform.url + path)
      expect(response.status).toBe(404)
      expect(await response.json()).toMatchObject({ success: false, message: '请求的地址不存在' })
    }
  })

  // Has to stay last: it shows that none of the bad requests above brought the shared platform
  // down.
  it('keeps serving after all of this', async () => {
    const answer = await platform.post('/common/param/getParamByGroup', { group: 'site' })
    expect(answer.body).toMatchObject({ success: true, result: { site_watermark_on: '1' } })
  })
})

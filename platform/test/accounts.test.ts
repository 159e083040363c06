/*
 * Drives a running platform over HTTP to pin down how doctors log in by password or by code, how
 * guessing and code requests are throttled, and what the sandbox pages reveal. Each test starts
 * with its own platform, so failure counts, codes and the clock do not carry over from one test to
 * the next. Time passes by moving the platform's clock, which lets limits be checked to the
 * millisecond without waiting. Codes are fetched through the platform helper, because the answer
 * to a code request must not contain them. Refusals are told apart by their exact message, since
 * the checks on wrong password, short wait and lockout all read the same body field.
 */
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { c2cConversationId, doctorImUserId, IM_SOCKET_PATH } from '@tarnuvo/contract'
import {
  CHINESE,
  DEMO_PASSWORD,
  postFrom,
  resultOf,
  startPlatform,
  WESTERN,
  type RunningPlatform,
} from './platform'

const PASSWORD_LOGIN = '/hospital/doctor/index/passwordLogin'
const CODE_LOGIN = '/hospital/doctor/index/login'
const GET_CODE = '/common/method/getCode'
/** Another client machine: the whole 127/8 block is this machine's loopback. */
const ATTACKER = '127.0.0.2'

/**
 * Reassignable because the hourly-limit test closes this instance and starts another with its own
 * settings; the closing hook then acts on whichever one is current.
 */
let platform: RunningPlatform
beforeEach(async () => {
  platform = await startPlatform()
})
afterEach(() => platform.close())

const passwordLogin = (phone: string, password: string) =>
  platform.post(PASSWORD_LOGIN, { phone, terminal: 'applet', password })
const codeLogin = (phone: string, code: string) =>
  platform.post(CODE_LOGIN, { phone, terminal: 'applet', code })
type SentTo = { phone: string; way: string }
/**
 * The way says what the code is for, and a code sent for one way is not accepted for the other.
 * Login is the default, so tests pass a way only when it matters.
 */
const requestCode = (phone: string, way = 'login') => platform.post(GET_CODE, { phone, way })

describe('password login', () => {
  // The two rows differ in every id and in the staff type, so a session that mixed up the doctor's
  // account, staff and other ids, or answered with the wrong doctor, would fail.
  it.each([
    [
      'Western',
      WESTERN.phone,
      { id: 10001, medicalStaffId: 20001, medicalStaffType: 2, d_id: 30001 },
    ],
    [
      'Chinese',
      CHINESE.phone,
      { id: 10002, medicalStaffId: 20002, medicalStaffType: 1, d_id: 30002 },
    ],
  ])('answers the %s-medicine doctor with a session record', async (_kind, phone, ids) => {
    const answer = await passwordLogin(phone, DEMO_PASSWORD)
    expect(answer.body).toMatchObject({ success: true, code: 200 })
    const session = resultOf(PASSWORD_LOGIN, answer)
    expect(session).toMatchObject(ids)
    // 43 characters of this alphabet is what 32 bytes take in unpadded base64url: 256 bits at 6
    // bits a character is 42.7, rounded up.
    expect(session.token).toMatch(/^[\w-]{43}$/)
    expect(session.headPortrait).toMatch(/^images\/avatar\/doctor-\d\.svg$/)
  })

  it('gives each login its own token', async () => {
    const first = await platform.login(WESTERN.phone)
    const second = await platform.login(WESTERN.phone)
    expect(first).not.toBe(second)
  })

  // An unknown phone must read exactly like a wrong password, otherwise the answer would tell a
  // caller which phones are registered.
  it.each([
    ['a wrong password', WESTERN.phone, 'wrong-password'],
    ['an unknown phone', '13900000009', DEMO_PASSWORD],
    ['the password in the wrong case', WESTERN.phone, DEMO_PASSWORD.toLowerCase()],
  ])('refuses %s with one message', async (_case, phone, password) => {
    const answer = await passwordLogin(phone, password)
    // A refused login is still HTTP 200; the failure is carried by the success flag and message in
    // the body.
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ success: false, message: '手机号或密码错误', result: null })
  })

  // The limit has to hold for requests already in flight together, so nothing is awaited until all
  // of them are sent. If attempts were counted only after the password check, a burst would get
  // far more than five guesses.
  it('checks at most five guesses of a burst, and not the right password sent with them', async () => {
    const guesses = Array.from({ length: 200 }, (_, n) => passwordLogin(WESTERN.phone, `wrong${n}`))
    const right = passwordLogin(WESTERN.phone, DEMO_PASSWORD)
    const answers = await Promise.all([...guesses, right])
    const messages = answers.map((answer) => answer.body.message ?? '')
    // The two counts cover every answer: 5 checked and 196 turned away make the 201 requests, 200
    // guesses and the right password. The right one is therefore among those turned away.
    expect(messages.filter((message) => message === '手机号或密码错误')).toHaveLength(5)
    expect(messages.filter((message) => message.startsWith('登录尝试过于频繁'))).toHaveLength(196)
    expect((await right).body.success).toBe(false)
    // The same client address can still log in to another phone, so five failures slow down the
    // phone and not everything behind that address.
    expect((await passwordLogin(CHINESE.phone, DEMO_PASSWORD)).body.success).toBe(true)
  })

  it('locks out the guessing address while the doctor elsewhere only waits a minute at most', async () => {
    const fromAttacker = (password: string) =>
      postFrom(platform, ATTACKER, PASSWORD_LOGIN, {
        phone: WESTERN.phone,
        terminal: 'a',
        password,
      })
    const refusals: string[] = []
    // Guesses are a minute apart so that the per-phone waits of 2, 4, 8, 16 and 32 seconds after
    // the fifth to ninth failures are over before the next guess. What stops the eleventh guess is
    // then the longer lockout.
    for (let attempt = 0; attempt < 12; attempt++) {
      refusals.push((await fromAttacker(`wrong${attempt}`)).body.message ?? '')
      platform.clock.advance(60_000)
    }
    expect(refusals.filter((message) => message === '手机号或密码错误')).toHaveLength(10)
    // Both late guesses name the full 15 minutes, although the clock moves a minute between them.
    expect(refusals.slice(10)).toEqual([
      '登录失败次数过多，请 15 分钟后再试',
      '登录失败次数过多，请 15 分钟后再试',
    ])
    // The same phone and the right password are tried from both addresses: the locked one is
    // refused, the doctor's own is let in. A lockout keyed on the phone alone would let anyone
    // shut a doctor out.
    expect((await fromAttacker(DEMO_PASSWORD)).body.success).toBe(false)
    expect((await passwordLogin(WESTERN.phone, DEMO_PASSWORD)).body.success).toBe(true)
  })

  it('slows a phone down after five failures, doubling the wait with each further one', async () => {
    for (let attempt = 0; attempt < 5; attempt++) await passwordLogin(WESTERN.phone, 'wrong')
    const waits: string[] = []
    // Each round tries the right password too early, waits exactly the announced time and fails
    // once more. The sixth failure turns 2 seconds into 4 and the seventh turns 4 into 8. The
    // early tries must not count as failures, or the waits would grow faster than this.
    for (const seconds of [2, 4]) {
      waits.push((await passwordLogin(WESTERN.phone, DEMO_PASSWORD)).body.message ?? '')
      platform.clock.advance(seconds * 1000)
      await passwordLogin(WESTERN.phone, 'wrong')
    }
    waits.push((await passwordLogin(WESTERN.phone, DEMO_PASSWORD)).body.message ?? '')
    expect(waits).toEqual([2, 4, 8].map((seconds) => `登录尝试过于频繁，请 ${seconds} 秒后再试`))
    // The wait is over at exactly its last millisecond: after 8000 ms the login is accepted, not
    // one tick later.
    platform.clock.advance(8000)
    expect((await passwordLogin(WESTERN.phone, DEMO_PASSWORD)).body.success).toBe(true)
  })

  // Seven attempts go past the fifth failure, so the comparison covers the throttling messages as
  // well as the plain refusal. Throttling only registered phones would give them away.
  it('answers an unknown phone exactly as a registered one, attempt by attempt', async () => {
    const answersFor = async (phone: string) => {
      const messages: string[] = []
      for (let attempt = 0; attempt < 7; attempt++) {
        messages.push((await passwordLogin(phone, 'wrong')).body.message ?? '')
      }
      return messages
    }
    const registered = await answersFor(WESTERN.phone)
    // Moves the first series out of the 15-minute window. Both series come from one client
    // address, and the second must start with no earlier failures to be comparable.
    platform.clock.advance(15 * 60_000)
    expect(await answersFor('13900000009')).toEqual(registered)
  })

  // Four failures stay one short of the limit. Without the reset in between, the second four would
  // bring the total to eight and the last login would be turned away.
  it('forgets earlier failures after a successful login', async () => {
    for (let attempt = 0; attempt < 4; attempt++) await passwordLogin(WESTERN.phone, 'wrong')
    expect((await passwordLogin(WESTERN.phone, DEMO_PASSWORD)).body.success).toBe(true)
    for (let attempt = 0; attempt < 4; attempt++) await passwordLogin(WESTERN.phone, 'wrong')
    expect((await passwordLogin(WESTERN.phone, DEMO_PASSWORD)).body.success).toBe(true)
  })

  it('keeps no attempt past the window, so guessing does not grow the database', async () => {
    // Counts from time 0, so old attempts that are still stored show up here even when they no
    // longer affect a login.
    const kept = () =>
      platform.app.platform.repos.loginAttempts.ofPhone(WESTERN.phone, 0).count +
      platform.app.platform.repos.loginAttempts.ofPhone(CHINESE.phone, 0).count
    for (let attempt = 0; attempt < 5; attempt++) await passwordLogin(WESTERN.phone, 'wrong')
    expect(kept()).toBe(5)
    platform.clock.advance(15 * 60_000)
    // A failure on the other phone is what clears the first phone's five rows, so the cleanup is
    // not tied to the phone being tried. The one row left is this new failure.
    await passwordLogin(CHINESE.phone, 'wrong')
    expect(kept()).toBe(1)
  })

  it('never writes the password or the token to the log', async () => {
    const token = await platform.login(WESTERN.phone)
    // A mistyped password is often close to the real one, so a failed attempt must stay out of the
    // log just like a successful one.
    await passwordLogin(WESTERN.phone, 'Typo@Secret9')
    expect(platform.log.text()).not.toContain(DEMO_PASSWORD)
    expect(platform.log.text()).not.toContain('Typo@Secret9')
    expect(platform.log.text()).not.toContain(token)
  })
})

describe('verification code', () => {
  it('logs a six-digit code that is never in the answer, and logs the doctor in once', async () => {
    const answer = await requestCode(WESTERN.phone)
    expect(answer.body).toMatchObject({ success: true, code: 200, result: null })
    const code = await platform.sentCode(WESTERN.phone)
    expect(code).toMatch(/^\d{6}$/)
    // Searches the raw answer text, so the code would be found in any field and not only in the
    // result.
    expect(answer.text).not.toContain(code)

    const login = await codeLogin(WESTERN.phone, code)
    expect(resultOf(CODE_LOGIN, login)).toMatchObject({ id: 10001, medicalStaffId: 20001 })

    // A code works once. The second use gets the same message as a wrong or expired code, which
    // does not reveal that it was ever right.
    const again = await codeLogin(WESTERN.phone, code)
    expect(again.body).toMatchObject({ success: false, message: '验证码错误或已过期' })
  })

  it('expires a code after five minutes', async () => {
    await requestCode(WESTERN.phone)
    const code = await platform.sentCode(WESTERN.phone)
    // The lifetime excludes its end: at exactly five minutes the code is refused, while the next
    // test shows it accepted one millisecond earlier.
    platform.clock.advance(5 * 60_000)
    expect((await codeLogin(WESTERN.phone, code)).body.message).toBe('验证码错误或已过期')
  })

  it('accepts a code just before it expires', async () => {
    await requestCode(WESTERN.phone)
    platform.clock.advance(5 * 60_000 - 1)
    expect(
      (await codeLogin(WESTERN.phone, await platform.sentCode(WESTERN.phone))).body.success,
    ).toBe(true)
  })

  // The wrong code is the real one plus one, so it is sure to differ while keeping six digits:
  // 000123 becomes 000124, and 999999 wraps to 000000. The other row sends an unchanged code with
  // a phone it was not issued to.
  it.each([
    [
      'a wrong code',
      WESTERN.phone,
      (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0'),
    ],
    ['another phone’s code', CHINESE.phone, (code: string) => code],
  ])('refuses %s', async (_case, phone, mutate) => {
    await requestCode(WESTERN.phone)
    const code = mutate(await platform.sentCode(WESTERN.phone))
    expect((await codeLogin(phone, code)).body).toMatchObject({
      success: false,
      message: '验证码错误或已过期',
    })
  })

  it('does not accept a password-reset code for login', async () => {
    await requestCode(WESTERN.phone, 'reset')
    const code = await platform.sentCode(WESTERN.phone, 'reset')
    expect((await codeLogin(WESTERN.phone, code)).body.success).toBe(false)
  })

  it('sends at most one code per phone per minute', async () => {
    await requestCode(WESTERN.phone)
    platform.clock.advance(59_999)
    // Asks for the other way on purpose: the minute is counted per phone, whatever the code is
    // for.
    const tooSoon = await requestCode(WESTERN.phone, 'reset')
    expect(tooSoon.body).toMatchObject({ success: false, message: '发送过于频繁，请稍后再试' })
    expect((await requestCode(CHINESE.phone)).body.success).toBe(true)

    // This completes 60,000 ms since the first code, which shows that the refused request did not
    // start the minute again.
    platform.clock.advance(1)
    expect((await requestCode(WESTERN.phone)).body.success).toBe(true)
  })

  it('sends at most the hourly limit of codes to one client address, whatever the phones', async () => {
    // The limit is fixed when the platform starts, so a low one needs a new instance. The first
    // must be closed here, because the hook after the test closes only the replacement.
    await platform.close()
    platform = await startPlatform({ codesPerHour: 3 })
    // Three different phones keep the per-phone minute out of the way. The unregistered one uses
    // up the address's allowance like the others.
    for (const phone of [WESTERN.phone, CHINESE.phone, '13900000009']) {
      expect((await requestCode(phone)).body.success, phone).toBe(true)
    }
    // 20 minutes into the hour leaves 40, the figure the refusal names.
    platform.clock.advance(20 * 60_000)
    const tooMany = await requestCode('13900000008')
    expect(tooMany.body).toMatchObject({
      success: false,
      message: '获取验证码次数过多，请 40 分钟后再试',
    })
    const elsewhere = { phone: CHINESE.phone, way: 'reset' }
    expect((await postFrom(platform, ATTACKER, GET_CODE, elsewhere)).body.success).toBe(true)

    // One millisecond of the hour remains, and the message rounds it up to 1 minute instead of
    // announcing 0.
    platform.clock.advance(40 * 60_000 - 1)
    const stillTooMany = await requestCode(WESTERN.phone, 'reset')
    expect(stillTooMany.body.message).toBe('获取验证码次数过多，请 1 分钟后再试')
    platform.clock.advance(1)
    expect((await requestCode(WESTERN.phone, 'reset')).body.success).toBe(true)

    // Newest first. Neither the refused requests nor the unregistered phone appear, because no
    // code was sent for them.
    const sent = (await platform.get('/sandbox/api/codes')).body.result as SentTo[]
    expect(sent.map(({ phone, way }) => `${phone} ${way}`)).toEqual([
      `${WESTERN.phone} reset`,
      `${CHINESE.phone} reset`,
      `${CHINESE.phone} login`,
      `${WESTERN.phone} login`,
    ])
  })

  it.each(['login', 'reset'])(
    'answers an unregistered phone as a registered one (way %s)',
    async (way) => {
      const answers = [await requestCode('13900000009', way), await requestCode(WESTERN.phone, way)]
      // The timestamp is set to 0 on both sides because the two requests may be answered at
      // different moments; everything else must be equal.
      const [unknown, registered] = answers.map(({ body }) => ({ ...body, timestamp: 0 }))
      expect(unknown).toEqual(registered)
      expect(unknown).toMatchObject({ success: true, message: '验证码已发送' })
      // An unregistered phone is held to the minute as well, as a second success here would set it
      // apart from a registered one.
      const again = await requestCode('13900000009', way)
      expect(again.body.message).toBe('发送过于频繁，请稍后再试')
      const shown = (await platform.get('/sandbox/api/codes')).body.result as { phone: string }[]
      expect(shown.map(({ phone }) => phone)).toEqual([WESTERN.phone])
    },
  )

  it('counts wrong codes towards the same limits, and keeps codes hashed and out of the log', async () => {
    await requestCode(WESTERN.phone)
    const code = await platform.sentCode(WESTERN.phone)
    // Five wrong codes lead to the same 2-second wait as five wrong passwords, and it blocks even
    // the right code.
    for (let attempt = 0; attempt < 5; attempt++) await codeLogin(WESTERN.phone, '000000')
    expect((await codeLogin(WESTERN.phone, code)).body.message).toBe(
      '登录尝试过于频繁，请 2 秒后再试',
    )
    expect(platform.log.text()).not.toContain(code)
    // Opens the platform's own database file read-only, to see what is really stored and not what
    // a repository returns.
    const db = new Sqlite(path.join(platform.dataDir, 'platform.sqlite'), { readonly: true })
    const stored = db.prepare('SELECT * FROM verification_codes').all()
    db.close()
    // Makes sure there is a row to inspect; the next check compares the code with each whole
    // column value.
    expect(stored).toHaveLength(1)
    expect(Object.values(stored[0] as object)).not.toContain(code)
  })

  it('shows the latest codes on the sandbox with their state', async () => {
    await requestCode(WESTERN.phone)
    const used = await platform.sentCode(WESTERN.phone)
    await codeLogin(WESTERN.phone, used)
    await requestCode(CHINESE.phone)
    const fresh = await platform.sentCode(CHINESE.phone)

    const body = (await platform.get('/sandbox/api/codes')).body as {
      result: { phone: string; code: string; status: string }[]
    }
    expect(body.result.map(({ phone, code, status }) => ({ phone, code, status }))).toEqual([
      { phone: CHINESE.phone, code: fresh, status: 'valid' },
      { phone: WESTERN.phone, code: used, status: 'used' },
    ])

    // The first entry is the code nobody used, so age alone turns it from valid to expired.
    platform.clock.advance(5 * 60_000)
    const later = (await platform.get('/sandbox/api/codes')).body as typeof body
    expect(later.result[0]?.status).toBe('expired')
  })
})

describe('sandbox', () => {
  it('is a page that says it is a local tool, with a script from its own origin only', async () => {
    const page = await platform.request('/sandbox')
    expect(page.headers.get('content-type')).toMatch(/^text\/html/)
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'")
    const html = await page.text()
    expect(html).toContain('本地开发工具')
    expect(html).toContain('src="/sandbox/page.js"')

    const script = await (await platform.request('/sandbox/page.js')).text()
    expect(script).toContain('/sandbox/api/codes')
    // The page's script must not build markup from strings, since text inserted that way would be
    // parsed as HTML.
    expect(script).not.toMatch(/innerHTML|insertAdjacentHTML|document\.write/)
  })

  it('lists the demo accounts with the seed password', async () => {
    const body = (await platform.get('/sandbox/api/accounts')).body as {
      result: { demoPassword: string; doctors: { phone: string; medicalStaffType: number }[] }
    }
    expect(body.result.demoPassword).toBe(DEMO_PASSWORD)
    expect(
      body.result.doctors.map(({ phone, medicalStaffType }) => [phone, medicalStaffType]),
    ).toEqual([
      [WESTERN.phone, 2],
      [CHINESE.phone, 1],
    ])
    // Searches the whole answer, not just the fields typed above, so that no other field can carry
    // a password hash along.
    expect(JSON.stringify(body)).not.toContain('scrypt')
  })

  it('gives its scripts the shared rules rather than copies', async () => {
    const rules = await (await platform.request('/sandbox/rules.js')).text()
    // Compares the served script with the contract's own constant, so a hand-copied value that
    // drifted would fail here.
    expect(rules).toContain(`export const IM_SOCKET_PATH = "${IM_SOCKET_PATH}"`)
    const body = (await platform.get('/sandbox/api/accounts')).body as {
      result: { doctors: { imUserID: string; conversationID: string }[] }
    }
    expect(body.result.doctors[0]).toMatchObject({
      imUserID: doctorImUserId(WESTERN.medicalStaffId),
      conversationID: c2cConversationId(doctorImUserId(WESTERN.medicalStaffId)),
    })
  })

  // The two refusals differ: a well-formed phone without an account is named as unregistered,
  // while a malformed one is rejected as a parameter error.
  it.each([
    ['an unregistered phone', { phone: '13900000009' }, '该手机号未注册'],
    ['a malformed phone', { phone: '12' }, '参数错误：phone 手机号格式不正确'],
  ])('refuses to expire the sessions of %s', async (_case, body, message) => {
    const answer = await platform.post('/sandbox/api/expire-sessions', body)
    expect(answer.body).toMatchObject({ success: false, message })
  })
})

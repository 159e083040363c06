/*
 * Checks the platform's doctor sessions and the IM signatures handed out under them. Each test
 * logs in against a freshly started platform, sends the token in a header to an endpoint and reads
 * the outcome from the answer's body. Time is moved by hand through the platform's clock, so
 * lifetimes are tested to the millisecond without waiting. Signatures fetched over the API are
 * then passed straight to `verifyImSignature` with the same secret, at whatever moment the test
 * picks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { INVALID_TOKEN } from '@tarnuvo/contract'
import { verifyImSignature } from '../src/im/signature'
import {
  CHINESE,
  resultOf,
  startPlatform,
  tokenHeader,
  WESTERN,
  type RunningPlatform,
} from './platform'

const HOME = '/hospital/doctor/index/index'
const SIGN = '/common/method/generateTencentSign'
const SECRET = 'test-im-secret'
/**
 * In milliseconds, the unit `clock.advance` takes.
 */
const HOUR = 3_600_000

let platform: RunningPlatform
// A new platform for each test, because tests move the clock and end sessions, which would leak
// into the next one. The boundary tests below count on these two lifetimes: 2 hours for a session,
// 600 seconds for a signature.
beforeEach(async () => {
  platform = await startPlatform({ imSecret: SECRET, sessionTtlHours: 2, signTtlSeconds: 600 })
})
afterEach(() => platform.close())

/**
 * Resolves to the answer's body, whose `result` is the number of sessions ended.
 */
const expireSessions = (phone: string) =>
  platform.post('/sandbox/api/expire-sessions', { phone }).then(({ body }) => body)

describe('session token', () => {
  it('opens the home record of the token’s own doctor', async () => {
    const token = await platform.login(CHINESE.phone)
    const home = resultOf(HOME, await platform.post(HOME, {}, tokenHeader(token)))
    expect(home.medicalStaff).toMatchObject({
      id: CHINESE.medicalStaffId,
      name: '王素琴',
      medicalStaffType: 1,
      photo: 'images/avatar/doctor-2.svg',
    })
    expect(home).toMatchObject({ phone: CHINESE.phone })
    expect(home.hospital).toBeTruthy()
  })

  // Each case builds its headers from a token that is valid at that moment, so a refusal can only
  // come from the way the header is written.
  it.each([
    ['no header', () => ({})],
    ['an empty header', () => ({ TOKEN: '' })],
    ['the prefix alone', () => ({ TOKEN: 'applet:' })],
    ['a token without the prefix', (token: string) => ({ TOKEN: token })],
    ['another prefix', (token: string) => ({ TOKEN: `Bearer ${token}` })],
    ['an unknown token', () => tokenHeader('x'.repeat(43))],
    ['a token with a changed letter', (token: string) => tokenHeader(`${token.slice(0, -1)}!`)],
  ])('answers %s with "Invalid Token"', async (_case, headers) => {
    const token = await platform.login(WESTERN.phone)
    const answer = await platform.post(HOME, {}, headers(token))
    // The refusal travels in the body: the HTTP status stays 200, so callers have to look at
    // `success`.
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ success: false, message: INVALID_TOKEN, result: null })
  })

  it('expires a session after its lifetime', async () => {
    const token = await platform.login(WESTERN.phone)
    // The end is exclusive: at 7,199,999 ms the token still works, one millisecond later it does
    // not. The successful request in between also shows that using a session does not prolong it.
    platform.clock.advance(2 * HOUR - 1)
    expect((await platform.post(HOME, {}, tokenHeader(token))).body.success).toBe(true)
    platform.clock.advance(1)
    expect((await platform.post(HOME, {}, tokenHeader(token))).body.message).toBe(INVALID_TOKEN)
  })

  it('ends only that doctor’s sessions from the sandbox', async () => {
    // A second login leaves the first session alive, hence the count of 2 below.
    const first = await platform.login(WESTERN.phone)
    const second = await platform.login(WESTERN.phone)
    const other = await platform.login(CHINESE.phone)

    expect(await expireSessions(WESTERN.phone)).toMatchObject({ success: true, result: 2 })
    for (const token of [first, second]) {
      expect((await platform.post(HOME, {}, tokenHeader(token))).body.message).toBe(INVALID_TOKEN)
    }
    expect((await platform.post(HOME, {}, tokenHeader(other))).body.success).toBe(true)
    // Ending the sessions does not lock the doctor out: a new login gives a working token at once.
    expect(
      (await platform.post(HOME, {}, tokenHeader(await platform.login(WESTERN.phone)))).body
        .success,
    ).toBe(true)
  })

  it('checks the token before the body', async () => {
    // Both the token and the JSON are bad here. Getting the token's message shows that the body is
    // not judged first.
    const answer = await platform.post(HOME, '{not json', {})
    expect(answer.body.message).toBe(INVALID_TOKEN)
  })
})

describe('IM signature', () => {
  it('signs the doctor’s own IM id, valid for its lifetime only', async () => {
    const token = await platform.login(WESTERN.phone)
    // The IM id is built from the medical staff id, not from the account id, which is refused
    // further down.
    const userId = `DOCTOR${WESTERN.medicalStaffId}`
    const answer = await platform.post(SIGN, { id: userId }, tokenHeader(token))
    const signature = resultOf(SIGN, answer)
    // Read after the answer, yet still the moment of issue, as the test clock stands still until
    // it is advanced.
    const issuedAt = platform.clock.now()

    expect(verifyImSignature(SECRET, userId, signature, issuedAt)).toBe(true)
    // With a lifetime of 600 seconds, second 599 is accepted and second 600 is already too late.
    expect(verifyImSignature(SECRET, userId, signature, issuedAt + 599_000)).toBe(true)
    expect(verifyImSignature(SECRET, userId, signature, issuedAt + 600_000)).toBe(false)
    // The signature is bound to one user and one secret: changing either makes it fail, even at
    // the moment of issue.
    expect(verifyImSignature(SECRET, `DOCTOR${CHINESE.medicalStaffId}`, signature, issuedAt)).toBe(
      false,
    )
    expect(verifyImSignature('another-secret', userId, signature, issuedAt)).toBe(false)
    expect(platform.log.text()).not.toContain(signature)
  })

  // Only `DOCTOR` followed by the caller's own staff id is signed. The last two cases come close
  // to it: one lacks the prefix, the other has the prefix with the wrong number.
  it.each([
    ['another doctor’s IM id', `DOCTOR${CHINESE.medicalStaffId}`],
    ['a patient’s IM id', 'CONSUMER20001'],
    ['the bare staff id', String(WESTERN.medicalStaffId)],
    ['the account id', 'DOCTOR10001'],
  ])('refuses %s', async (_case, id) => {
    const token = await platform.login(WESTERN.phone)
    const answer = await platform.post(SIGN, { id }, tokenHeader(token))
    expect(answer.body).toMatchObject({
      success: false,
      result: null,
      message: '只能获取本人的 IM 签名',
    })
  })

  it('requires a session', async () => {
    const answer = await platform.post(SIGN, { id: `DOCTOR${WESTERN.medicalStaffId}` })
    expect(answer.body.message).toBe(INVALID_TOKEN)
  })

  // Each function spoils a genuine signature in one way. The first counts on the text starting
  // with a digit, which it raises by one, 9 becoming 0.
  it.each([
    [
      'a changed expiry',
      (signature: string) => signature.replace(/^\d/, (digit) => String((Number(digit) + 1) % 10)),
    ],
    [
      'a last character changed in the bits base64 leaves unused',
      (signature: string) => {
        // Flips the lowest bit of the last character's base64url value, so that `A` (0) becomes
        // `B` (1). Where that bit is unused, a lenient decoder reads the same bytes from both, so
        // comparing decoded bytes alone would let the changed text pass.
        const last = signature.slice(-1)
        const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'
        const index = alphabet.indexOf(last)
        return signature.slice(0, -1) + alphabet.charAt(index ^ 1)
      },
    ],
    ['garbage', () => 'not-a-signature'],
    ['an empty text', () => ''],
  ])('rejects a signature with %s', async (_case, mutate) => {
    const token = await platform.login(WESTERN.phone)
    const userId = `DOCTOR${WESTERN.medicalStaffId}`
    const signature = resultOf(SIGN, await platform.post(SIGN, { id: userId }, tokenHeader(token)))
    // Verified at the moment of issue, so expiry cannot be the reason. Malformed text has to yield
    // false, not an exception.
    expect(verifyImSignature(SECRET, userId, mutate(signature), platform.clock.now())).toBe(false)
  })
})

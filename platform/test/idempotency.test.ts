/*
 * Checks that a write repeated under the same idempotency key takes effect once and gets the first
 * answer again, and that a listed app origin may send that key cross-origin. One platform serves
 * the whole run, so balances, records and the platform clock carry over from test to test; each
 * money test therefore reads its starting balance first and asserts differences. Requests go
 * through the HTTP API with the key added to a doctor's headers, while prescriptions are counted
 * straight from the platform's database through a read-only handle.
 */
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IDEMPOTENCY_HEADER } from '@tarnuvo/contract'
import { DATABASE_FILE } from '../src/db/database'
import { resultOf, startPlatform, type RunningPlatform } from './platform'
import { APPLY, commissionBalance, WITHDRAWALS, wechatOpenid, BIND } from './money'
import { doctorHeaders, refusal, type Headers } from './orders'
import { PNG } from './im'
import {
  consultingOrder,
  issueBody,
  ISSUE,
  linesOf,
  offered,
  signingUrl,
  submitSignature,
} from './prescriptions'

const APP_ORIGIN = 'https://app.example.test'
const DAY_MS = 24 * 60 * 60 * 1000

let platform: RunningPlatform
let western: Headers
let chinese: Headers
let db: Sqlite.Database
let keyCount = 0

beforeAll(async () => {
  platform = await startPlatform({ appOrigins: [APP_ORIGIN] })
  ;({ western, chinese } = await doctorHeaders(platform))
  // The handle needs the data directory of a started platform, and being read-only it can observe
  // the tables without altering what the tests measure.
  db = new Sqlite(path.join(platform.dataDir, DATABASE_FILE), { readonly: true })
  // A refused binding fails the setup here, instead of showing up later as a withdrawal that did
  // not go through.
  for (const headers of [western, chinese]) {
    const { openid } = await wechatOpenid(platform)
    expect(refusal(await platform.post(BIND, { openid }, headers))).toBeUndefined()
  }
})
afterAll(async () => {
  db.close()
  await platform.close()
})

/** A fresh key, as the app makes one for each action. */
const newKey = () => `test-key-${String(++keyCount).padStart(4, '0')}`
const keyed = (headers: Headers, key: string) => ({ ...headers, [IDEMPOTENCY_HEADER]: key })

/**
 * Balances are compared as whole fen because yuan fractions are inexact in floating point: 0.29 *
 * 100 gives 28.999999999999996, which rounds to 29.
 */
const fen = (yuan: number) => Math.round(yuan * 100)
async function withdrawals(headers: Headers): Promise<number> {
  const page = resultOf(
    WITHDRAWALS,
    await platform.post(WITHDRAWALS, { pageNo: 1, pageSize: 100, type: '1' }, headers),
  )
  // The total counts all matching records, so the result does not depend on how many fit on the
  // page of 100.
  return page.total
}
const prescriptionsOf = (orderId: number | string): number =>
  (
    db
      .prepare('SELECT COUNT(*) AS n FROM prescriptions WHERE order_id = ?')
      .get(Number(orderId)) as {
      n: number
    }
  ).n

describe('a write sent again under its key', () => {
  it('withdraws once when the answer to the first withdrawal was lost', async () => {
    const balance = fen(await commissionBalance(platform, western))
    const records = await withdrawals(western)
    const key = newKey()
    const body = { money: '12', type: '1' }

    const first = await platform.post(APPLY, body, keyed(western, key))
    // The doctor never saw that answer and taps again: the same action, the same key.
    const retried = await platform.post(APPLY, body, keyed(western, key))

    expect(first.body.success).toBe(true)
    // Success alone would also hold for a second withdrawal; the identical raw text shows that the
    // first answer was replayed.
    expect(retried.text).toBe(first.text)
    // 12 yuan are 1200 fen: two requests so far, one deduction.
    expect(fen(await commissionBalance(platform, western))).toBe(balance - 1200)
    expect(await withdrawals(western)).toBe(records + 1)

    // A new action under a new key is a second withdrawal.
    await platform.post(APPLY, body, keyed(western, newKey()))
    expect(fen(await commissionBalance(platform, western))).toBe(balance - 2400)
    expect(await withdrawals(western)).toBe(records + 2)
  })

  it('issues one prescription when the answer to the first issue was lost', async () => {
    const order = await consultingOrder(platform, western)
    const body = issueBody(order.orderId, linesOf(await offered(platform, western, 2)))
    const key = newKey()

    const first = await platform.post(ISSUE, body, keyed(western, key))
    // The retry arrives at a later platform time, so the replay cannot depend on both requests
    // falling in the same instant.
    platform.clock.advance(1000)
    const retried = await platform.post(ISSUE, body, keyed(western, key))

    expect(resultOf(ISSUE, retried)).toBe(resultOf(ISSUE, first))
    // Counted in the table itself, since an equal id in the answer would not rule out an extra
    // row.
    expect(prescriptionsOf(order.orderId)).toBe(1)

    // Held up on the way, the retry comes after the prescription was signed: still no second.
    const id = Number(resultOf(ISSUE, first))
    // Signing changes the prescription between the attempts, so the late retry meets a different
    // state from the one the first request saw.
    const signed = await submitSignature(await signingUrl(platform, western, id), PNG)
    expect(signed.body.success).toBe(true)
    const late = await platform.post(ISSUE, body, keyed(western, key))
    expect(resultOf(ISSUE, late)).toBe(id)
    expect(prescriptionsOf(order.orderId)).toBe(1)
  })

  it('answers a refusal again rather than trying once more', async () => {
    const key = newKey()
    const body = { money: '999999', type: '1' }
    const first = await platform.post(APPLY, body, keyed(western, key))
    // Makes sure the first answer really is a refusal; otherwise the comparison below could pass
    // on two equal successes.
    expect(refusal(first)).toBeTruthy()
    platform.clock.advance(1000)
    const retried = await platform.post(APPLY, body, keyed(western, key))
    expect(retried.text).toBe(first.text)
  })

  it('refuses the key with another body in the envelope, doing nothing', async () => {
    const balance = fen(await commissionBalance(platform, western))
    const key = newKey()
    await platform.post(APPLY, { money: '10', type: '1' }, keyed(western, key))
    const other = await platform.post(APPLY, { money: '11', type: '1' }, keyed(western, key))

    // The conflict is reported in the envelope with code 409 while the HTTP status stays 200,
    // unlike a malformed key, which gets HTTP 400 as well.
    expect(other.status).toBe(200)
    expect(other.body).toMatchObject({ success: false, code: 409 })
    // Only the first 10 yuan left the balance. Had the second body been carried out too, the
    // difference would be 2100 fen.
    expect(fen(await commissionBalance(platform, western))).toBe(balance - 1000)
  })

  it("keeps each doctor's keys apart", async () => {
    const key = newKey()
    const westernBalance = fen(await commissionBalance(platform, western))
    const chineseBalance = fen(await commissionBalance(platform, chinese))
    // Key and body are the same for both doctors, so the doctor's own headers are all that tells
    // the two requests apart.
    const body = { money: '10', type: '1' }
    await platform.post(APPLY, body, keyed(western, key))
    const theirs = await platform.post(APPLY, body, keyed(chinese, key))

    expect(theirs.body.success).toBe(true)
    expect(fen(await commissionBalance(platform, western))).toBe(westernBalance - 1000)
    expect(fen(await commissionBalance(platform, chinese))).toBe(chineseBalance - 1000)
  })

  it('forgets a key after a day', async () => {
    const key = newKey()
    const body = { money: '10', type: '1' }
    const balance = fen(await commissionBalance(platform, chinese))
    await platform.post(APPLY, body, keyed(chinese, key))
    // One millisecond short of a day the key still holds, so this repeat withdraws nothing.
    platform.clock.advance(DAY_MS - 1)
    await platform.post(APPLY, body, keyed(chinese, key))
    expect(fen(await commissionBalance(platform, chinese))).toBe(balance - 1000)

    // Together with the earlier step this is a day and one millisecond after the first request;
    // the same key now counts as new and a second 1000 fen go out.
    platform.clock.advance(2)
    await platform.post(APPLY, body, keyed(chinese, key))
    expect(fen(await commissionBalance(platform, chinese))).toBe(balance - 2000)
  })

  // The keys break the format in different ways: 5 characters, spaces, 101 characters, and slashes
  // with dots.
  it.each(['short', 'has spaces in it', 'x'.repeat(101), 'key/with/../slashes'])(
    'refuses the malformed key %j with 400 in the envelope',
    async (key) => {
      const answer = await platform.post(APPLY, { money: '10', type: '1' }, keyed(western, key))
      expect(answer.status).toBe(400)
      expect(answer.body).toMatchObject({ success: false, code: 400 })
    },
  )
})

describe('an app served from another origin', () => {
  // Imitates the OPTIONS request a browser sends before a cross-origin POST that carries custom
  // headers or a JSON body.
  const preflight = (origin: string) =>
    platform.request(APPLY, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': `content-type, token, ${IDEMPOTENCY_HEADER}`,
      },
    })

  it('may send the key, the token and the JSON type from an app origin', async () => {
    const answer = await preflight(APP_ORIGIN)
    expect(answer.status).toBe(204)
    expect(answer.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN)
    // A missing header becomes an empty string, so the checks below fail on the header name rather
    // than on null. Lower case is used because header names are case-insensitive.
    const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase()
    for (const header of ['content-type', 'token', 'is_dev', 'idempotency-key']) {
      // Splitting into whole names keeps a longer name that merely contains "token" from passing.
      expect(allowed.split(', ')).toContain(header)
    }
    expect(answer.headers.get('access-control-allow-credentials')).toBeNull()
  })

  it('is not let in from any other origin', async () => {
    const answer = await preflight('https://elsewhere.example.test')
    expect(answer.headers.get('access-control-allow-origin')).toBeNull()
    // The real request is checked as well as the preflight; its own outcome does not matter here,
    // only that the answer names no allowed origin.
    const served = await platform.request(WITHDRAWALS, {
      method: 'POST',
      headers: { Origin: 'https://elsewhere.example.test', 'Content-Type': 'application/json' },
      body: '{}',
    })
    expect(served.headers.get('access-control-allow-origin')).toBeNull()
  })
})

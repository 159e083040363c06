/*
 * Drives a running platform over HTTP and checks the texts, settings and records around a doctor's
 * account, from configuration and deletion to prices, feedback and the app version. Each describe
 * block starts its own platform in beforeAll and closes it in afterAll, so the tests within a
 * block share one database and later ones see what earlier ones stored. A typical test logs in,
 * posts to a route, judges body.success and then reads the state back through a second route. The
 * deletion tests also read the SQLite file directly, because a deleted account can no longer ask
 * for its own data.
 */
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONFIG_TYPE } from '@tarnuvo/contract'
import { DATABASE_FILE } from '../src/db/database'
import { PNG, uploaded } from './im'
import { PATIENT_ID, placeOrder } from './orders'
import {
  CHINESE,
  resultOf,
  startPlatform,
  tempDataDir,
  tokenHeader,
  WESTERN,
  type RunningPlatform,
} from './platform'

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
    // No token header goes with this post, which is what makes it a check without a login.
    const text = resultOf(CONFIG, await platform.post(CONFIG, { type })).type_content
    expect(text).toContain(part)
  })

  it('serve the customer-service picture it names', async () => {
    // This local path is the picture's address from the answer and hides the imported path module
    // inside the test. The static route takes it after its prefix.
    const path = resultOf(CONFIG, await platform.post(CONFIG, { type: '40' })).type_content
    const picture = await platform.request(`/sys/common/static/${path}`)
    expect(picture.status).toBe(200)
  })

  // The second row begins with a digit, so a lenient parse such as parseInt would read it as 8.
  // The test wants the whole string judged.
  it.each([
    ['an unknown type', { type: '77' }],
    ['a type that is not a number', { type: "8' OR 1=1" }],
  ])('refuse %s', async (_case, body) => {
    const answer = await platform.post(CONFIG, body)
    expect(answer.body.success).toBe(false)
  })
})

const DELETE = '/hospital/doctor/index/delect'
const QUERY_INFO = '/hospital/doctor/index/queryinfo'
const HOME = '/hospital/doctor/index/index'
const DELETION_CODE = '604519'
const QR = '/hospital/doctor/medicalStaff/updateGroupQrCode'

/**
 * Reads the doctor's row and his number of orders from the database file through a separate
 * read-only connection, while the platform keeps running on the same file.
 */
function storedRows(dataDir: string, doctorPhone: string) {
  const db = new Sqlite(path.join(dataDir, DATABASE_FILE), { readonly: true })
  try {
    const doctor = db
      .prepare<[string], { id: number; deletedAt: number | null }>(
        'SELECT id, deleted_at AS deletedAt FROM doctors WHERE phone = ?',
      )
      .get(doctorPhone)
    // An unknown phone leaves doctor undefined, and -1 is then bound in place of an id so that the
    // query still runs.
    const orders = db
      .prepare<[number], { total: number }>(
        'SELECT COUNT(*) AS total FROM orders WHERE doctor_id = ?',
      )
      .get(doctor?.id ?? -1)
    // COUNT(*) gives one row even when nothing matches, so the fallback to 0 is there for the type
    // of get(), which allows undefined.
    return { doctor, orders: orders?.total ?? 0 }
  } finally {
    // Closing in finally releases the file even when a query throws.
    db.close()
  }
}

describe('account deletion', () => {
  let platform: RunningPlatform
  beforeAll(async () => {
    platform = await startPlatform({ accountDeletionCode: DELETION_CODE })
  })
  afterAll(() => platform.close())

  it.each([
    ['a wrong code', () => ({ code: '000000', phone: WESTERN.phone })],
    ['another doctor’s phone', () => ({ code: DELETION_CODE, phone: CHINESE.phone })],
    ['an empty code', () => ({ code: '', phone: WESTERN.phone })],
  ])('refuses %s and deletes nobody', async (_case, body) => {
    const western = tokenHeader(await platform.login(WESTERN.phone))
    const answer = await platform.post(DELETE, body(), western)
    expect(answer.body.success).toBe(false)
    // Both doctors are looked up because one case names the other doctor's phone. toBeNull also
    // fails when the row itself is gone, since the optional chaining then yields undefined.
    for (const phone of [WESTERN.phone, CHINESE.phone]) {
      expect(storedRows(platform.dataDir, phone).doctor?.deletedAt).toBeNull()
    }
    // A refused deletion must leave the session that asked for it working.
    expect((await platform.post(HOME, {}, western)).body.success).toBe(true)
  })

  // Code and phone are the right pair here, so the 401 can come from nothing but the missing
  // token.
  it('needs a login', async () => {
    const answer = await platform.post(DELETE, { code: DELETION_CODE, phone: WESTERN.phone })
    expect(answer.body.code).toBe(401)
  })

  // Deletes the Chinese-medicine doctor in the platform this block shares. The refusal tests above
  // expect both accounts to be live, so they have to run before it.
  it('ends the account for good and keeps its records', async () => {
    const token = await platform.login(CHINESE.phone)
    // A second session, opened before the deletion, shows that sessions other than the one asking
    // are ended too.
    const other = tokenHeader(await platform.login(CHINESE.phone))
    const before = storedRows(platform.dataDir, CHINESE.phone)
    // Without at least one order the later comparison of counts could pass as 0 against 0 and
    // prove nothing.
    expect(before.orders).toBeGreaterThan(0)

    // The token works before the deletion, so the 401 answers further down are an effect of it.
    expect((await platform.post(QUERY_INFO, {}, tokenHeader(token))).body.success).toBe(true)
    const answer = await platform.post(
      DELETE,
      { code: DELETION_CODE, phone: CHINESE.phone },
      tokenHeader(token),
    )
    expect(answer.body.success).toBe(true)

    // Every session of the account is over, and no login opens a new one.
    for (const headers of [tokenHeader(token), other]) {
      expect((await platform.post(HOME, {}, headers)).body.code).toBe(401)
    }
    await expect(platform.login(CHINESE.phone)).rejects.toThrow()
    // The answer to this request is not judged. What counts is that sentCode then finds no code
    // for the phone and rejects.
    await platform.post('/common/method/getCode', { phone: CHINESE.phone, way: 'login' })
    await expect(platform.sentCode(CHINESE.phone)).rejects.toThrow()

    const after = storedRows(platform.dataDir, CHINESE.phone)
    expect(after.doctor?.deletedAt).toEqual(expect.any(Number))
    expect(after.orders).toBe(before.orders)
    expect(platform.log.text()).not.toContain(DELETION_CODE)
    // The other doctor works on.
    expect(
      (await platform.post(HOME, {}, tokenHeader(await platform.login(WESTERN.phone)))).body
        .success,
    ).toBe(true)
  })

  // Needs a platform of its own, because the one shared by this block was started with a deletion
  // code.
  it('is refused everywhere when the deployment sets no code', async () => {
    const bare = await startPlatform()
    try {
      const western = tokenHeader(await bare.login(WESTERN.phone))
      // The text 'undefined' would match if an unset setting were turned into a string before the
      // comparison. The last code is the one that works on the block's other platform.
      for (const code of ['', 'undefined', DELETION_CODE]) {
        const answer = await bare.post(DELETE, { code, phone: WESTERN.phone }, western)
        expect(answer.body.success).toBe(false)
      }
    } finally {
      await bare.close()
    }
  })
})

describe('the group QR code', () => {
  let platform: RunningPlatform
  beforeAll(async () => {
    platform = await startPlatform()
  })
  afterAll(() => platform.close())

  it('is an uploaded picture of the doctor’s own, shown in his home record only', async () => {
    const western = tokenHeader(await platform.login(WESTERN.phone))
    const chinese = tokenHeader(await platform.login(CHINESE.phone))
    const stored = await uploaded(platform, PNG, 'image/png', 'qr.png')
    const set = await platform.post(QR, { groupQrCode: stored }, western)
    expect(set.body.success).toBe(true)
    expect(resultOf(HOME, await platform.post(HOME, {}, western)).groupQrCode).toBe(stored)
    // The other doctor may have some value or none here; the test asks just that it is not this
    // picture.
    expect(resultOf(HOME, await platform.post(HOME, {}, chinese)).groupQrCode).not.toBe(stored)
  })

  // The last row has the form of an upload address but names a file that was not sent, so looking
  // at the text alone is not enough to refuse it.
  it.each([
    ['a path outside the uploads', '../platform.sqlite'],
    ['an address elsewhere', 'https://evil.example/qr.png'],
    ['an upload that was never stored', `upload/20260101/${'a'.repeat(32)}.png`],
  ])('refuses %s', async (_case, groupQrCode) => {
    const western = tokenHeader(await platform.login(WESTERN.phone))
    const answer = await platform.post(QR, { groupQrCode }, western)
    expect(answer.body.success).toBe(false)
  })
})

const INFO = '/hospital/doctor/medicalStaff/info'
const MODIFY = '/hospital/doctor/medicalStaff/modify'

describe('service settings', () => {
  let platform: RunningPlatform
  beforeAll(async () => {
    platform = await startPlatform()
  })
  afterAll(() => platform.close())

  // Sets a price through the sandbox and without a doctor's token, since the price is the
  // platform's to decide.
  const setPrice = (phone: string, type: number, money: number) =>
    platform.post('/sandbox/api/service-price', { doctorPhone: phone, type, money })

  it('charge a new order the price the platform set for that doctor and type', async () => {
    const western = tokenHeader(await platform.login(WESTERN.phone))
    expect((await setPrice(WESTERN.phone, 1, 88.8)).body.success).toBe(true)
    const settings = resultOf(INFO, await platform.post(INFO, {}, western))
    expect(settings).toMatchObject({ photoPrice: 88.8, photoSwitch: 1, isOnline: 1 })

    // No doctor is named, so this relies on placeOrder choosing the Western-medicine doctor by
    // default. Number() makes the comparison hold whether money arrives as text or as a number.
    expect(Number((await placeOrder(platform, { type: 1 })).money)).toBe(88.8)
    // Other types and other doctors keep theirs.
    const video = await placeOrder(platform, { type: 2 })
    expect(Number(video.money)).toBe(settings.videoPrice)
    const chinese = tokenHeader(await platform.login(CHINESE.phone))
    expect(resultOf(INFO, await platform.post(INFO, {}, chinese)).photoPrice).not.toBe(88.8)
  })

  it('take no orders for a service the doctor switched off, and keep the prices', async () => {
    const chinese = tokenHeader(await platform.login(CHINESE.phone))
    const before = resultOf(INFO, await platform.post(INFO, {}, chinese))
    const modify = await platform.post(
      MODIFY,
      { photoSwitch: 0, videoSwitch: 1, prescribeSwitch: 1 },
      chinese,
    )
    expect(modify.body.success).toBe(true)
    const after = resultOf(INFO, await platform.post(INFO, {}, chinese))
    // Compares the whole record, so a changed price or any switch other than photoSwitch that
    // moved would fail the test.
    expect(after).toEqual({ ...before, photoSwitch: 0 })

    const refused = await platform.post('/sandbox/api/orders', {
      doctorPhone: CHINESE.phone,
      memberId: PATIENT_ID,
      type: 1,
    })
    expect(refused.body.success).toBe(false)
    // Type 2 is the video service, which the same request left on, so the refusal above concerns
    // photo orders and not the doctor as a whole.
    await placeOrder(platform, { doctorPhone: CHINESE.phone, type: 2 })
  })

  it.each([
    ['a switch other than 0 or 1', { photoSwitch: 2, videoSwitch: 1, prescribeSwitch: 1 }],
    [
      'a price among the switches',
      { photoSwitch: 1, videoSwitch: 1, prescribeSwitch: 1, photoPrice: 0 },
    ],
    ['a missing switch', { photoSwitch: 1, videoSwitch: 1 }],
  ])('refuse %s', async (_case, body) => {
    // The settings are read before and after, because a body with one bad field must not be
    // applied in part: the valid switches beside it have to stay unsaved as well.
    const western = tokenHeader(await platform.login(WESTERN.phone))
    const before = resultOf(INFO, await platform.post(INFO, {}, western))
    const answer = await platform.post(MODIFY, body, western)
    expect(answer.body.success).toBe(false)
    expect(resultOf(INFO, await platform.post(INFO, {}, western))).toEqual(before)
  })
})

const FEEDBACK = '/hospital/doctor/feedback/add'

describe('feedback', () => {
  let platform: RunningPlatform
  beforeAll(async () => {
    platform = await startPlatform()
  })
  afterAll(() => platform.close())

  // Lists the stored feedback through the sandbox, without a login.
  const sent = async () => (await platform.get('/sandbox/api/feedback')).body.result as unknown[]

  it('is kept with its pictures and listed for the platform’s staff, newest first', async () => {
    const western = tokenHeader(await platform.login(WESTERN.phone))
    const pictures = [
      await uploaded(platform, PNG, 'image/png', 'a.png'),
      await uploaded(platform, PNG, 'image/png', 'b.png'),
    ]
    const body = { medicalStaffId: WESTERN.medicalStaffId, feedbackId: '1' }
    const first = { ...body, descriptionOfFeedback: '希望增加夜间模式的选项', photo: '' }
    const second = {
      ...body,
      descriptionOfFeedback: '处方页面偶尔加载很慢。',
      photo: pictures.join(','),
    }
    for (const feedback of [first, second]) {
      expect((await platform.post(FEEDBACK, feedback, western)).body.success).toBe(true)
      // The clock moves one second between the two entries so that they carry different times and
      // the newest-first order is well defined.
      platform.clock.advance(1000)
    }
    // The feedbackId '1' comes back as a category name, and the comma-joined picture addresses
    // come back as an array in the order they were sent.
    expect(await sent()).toMatchObject([
      { category: '产品建议', description: second.descriptionOfFeedback, photos: pictures },
      { category: '产品建议', description: first.descriptionOfFeedback, photos: [] },
    ])
  })

  // Each row overrides part of the body built in the test. The spaced text has 14 characters in
  // all but nine once trimmed, so the minimum length has to be measured after trimming.
  it.each([
    ['nine characters', { descriptionOfFeedback: '一二三四五六七八九' }],
    ['ten spaces around nine characters', { descriptionOfFeedback: '  一二三四五六七八九   ' }],
    ['301 characters', { descriptionOfFeedback: '字'.repeat(301) }],
    ['an unknown category', { feedbackId: '4' }],
    ['another doctor’s name', { medicalStaffId: CHINESE.medicalStaffId }],
    [
      'four pictures',
      {
        photo: Array(4)
          .fill(`upload/20260101/${'a'.repeat(32)}.png`)
          .join(','),
      },
    ],
    ['a picture never stored', { photo: `upload/20260101/${'b'.repeat(32)}.png` }],
    ['a picture elsewhere', { photo: 'https://evil.example/a.png' }],
  ])('refuses %s and keeps nothing', async (_case, change) => {
    const western = tokenHeader(await platform.login(WESTERN.phone))
    const before = (await sent()).length
    // The change is spread last so that it wins over the defaults. The default description has
    // exactly ten characters, one more than the length refused in the first row.
    const feedback = {
      medicalStaffId: WESTERN.medicalStaffId,
      feedbackId: '0',
      descriptionOfFeedback: '一二三四五六七八九十',
      photo: '',
      ...change,
    }
    expect((await platform.post(FEEDBACK, feedback, western)).body.success).toBe(false)
    // Compares with the earlier length and not with zero, because the test above left two entries
    // in the shared database.
    expect(await sent()).toHaveLength(before)
  })
})

describe('the update check', () => {
  let platform: RunningPlatform
  let appDir: string
  // Vitest runs a function returned from beforeAll once the block's tests are over, which here
  // removes the temporary directory.
  beforeAll(async () => {
    const temp = tempDataDir()
    appDir = temp.dir
    platform = await startPlatform({ appDir })
    return temp.remove
  })
  afterAll(() => platform.close())

  const VERSION = '/hospital/doctor/config/queryversion'
  const DOWNLOAD = '/hospital/doctor/config/querydownload'

  it('answers the version of the build it serves now, and its own address', async () => {
    const western = tokenHeader(await platform.login(WESTERN.phone))
    // The directory has no version.json yet, and that is answered as a failure instead of an
    // invented version.
    expect((await platform.post(VERSION, {}, western)).body.success).toBe(false)
    // The second version is lower than the first, so the platform has to read the file anew for
    // each request and repeat what it says, not keep the first or the highest value.
    for (const version of ['1.23', '1.21']) {
      writeFileSync(path.join(appDir, 'version.json'), JSON.stringify({ version }))
      expect(resultOf(VERSION, await platform.post(VERSION, {}, western)).typeContent).toBe(version)
    }
    // JSON cut off in the middle, as a half-written file would be, must give a refusal and not the
    // version read before.
    writeFileSync(path.join(appDir, 'version.json'), '{"version": ')
    expect((await platform.post(VERSION, {}, western)).body.success).toBe(false)
    expect(resultOf(DOWNLOAD, await platform.post(DOWNLOAD, {}, western)).typeContent).toBe(
      `${platform.url}/`,
    )
  })
})

describe('the privacy prompt’s text', () => {
  let platform: RunningPlatform
  beforeAll(async () => {
    platform = await startPlatform()
  })
  afterAll(() => platform.close())

  it('is answered in data.content as plain text, without a login', async () => {
    const answer = await platform.post('/hospital/consumer/index/privacyText', { type: '3' })
    expect(answer.status).toBe(200)
    expect(answer.body).toMatchObject({ success: true, code: 200 })
    // The cast is needed because this route puts its text under data, which the usual answer type
    // does not declare.
    const { content } = (answer.body as unknown as { data: { content: string } }).data
    expect(content).toMatch(/^用户协议&隐私政策/)
    // A < followed by a letter would be the start of an HTML tag.
    expect(content).not.toMatch(/<\w/)
  })

  // %j prints the body as JSON in the test's name. The last row leaves the type out altogether.
  it.each([{ type: '77' }, { type: 'x' }, {}])('refuses %j', async (body) => {
    const answer = await platform.post('/hospital/consumer/index/privacyText', body)
    expect(answer.body.success).toBe(false)
  })
})

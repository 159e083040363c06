/*
 * Checks what the platform leaves on disk and what it finds there at the next start. The migration
 * tests run the migration runner against in-memory databases, with small SQL folders written for
 * the purpose or with the platform's own. The other tests start real platforms over a folder the
 * test owns, act through HTTP, then look at the files, the database or a second platform started
 * on the same folder. A platform must be closed before the next one can start there, so the order
 * of start and close matters throughout.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Sqlite from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate } from '../src/db/migrate'
import { verifyImSignature } from '../src/im/signature'
import { PNG, uploaded } from './im'
import { doctorHeaders } from './orders'
import {
  DEMO_PASSWORD,
  resultOf,
  startPlatform,
  tempDataDir,
  testClock,
  tokenHeader,
  WESTERN,
} from './platform'
import { consultingOrder, issued, signingUrl, submitSignature } from './prescriptions'

const RECORD_WRITE = '/hospital/doctor/order/writeMedicalRecord'
const RECORD_SIGN = '/hospital/doctor/order/signurl'

/**
 * Removals owed by the current test. They run after the test body, so a platform has to be closed
 * inside the test, before its folder goes.
 */
const cleanups: (() => void)[] = []
afterEach(() => {
  // splice(0) empties the list as it hands it over, so a removal runs once and does not carry over
  // to the next test.
  for (const cleanup of cleanups.splice(0)) cleanup()
})
/**
 * Makes a temporary folder and registers its removal. startPlatform removes only a folder it made
 * itself, so one passed in as dataDir has to be cleaned up here.
 */
function dataDir(): string {
  const temp = tempDataDir()
  cleanups.push(temp.remove)
  return temp.dir
}

describe('migrations', () => {
  it('apply in numeric order, once, each all or nothing', () => {
    const dir = path.join(dataDir(), 'migrations')
    mkdirSync(dir)
    writeFileSync(path.join(dir, '1_first.sql'), 'CREATE TABLE steps (name TEXT);')
    writeFileSync(path.join(dir, '2_second.sql'), "INSERT INTO steps VALUES ('2');")
    // Sorted as text, 10_tenth.sql comes before 1_first.sql, because 0 sorts before the
    // underscore. It would then insert into a table that does not exist yet.
    writeFileSync(path.join(dir, '10_tenth.sql'), "INSERT INTO steps VALUES ('10');")
    writeFileSync(path.join(dir, 'notes.txt'), 'not a migration')
    const db = new Sqlite(':memory:')

    // The answer lists the versions applied by this call, in order. The text file in the folder is
    // passed over.
    expect(migrate(db, dir)).toEqual([1, 2, 10])
    expect(migrate(db, dir)).toEqual([])
    expect(db.prepare('SELECT name FROM steps').pluck().all()).toEqual(['2', '10'])

    // The first statement is valid and the second fails, so a row '11' would stay behind if the
    // file were not applied as one unit.
    writeFileSync(
      path.join(dir, '11_broken.sql'),
      "INSERT INTO steps VALUES ('11'); INSERT INTO nowhere VALUES (1);",
    )
    expect(() => migrate(db, dir)).toThrow(/nowhere/)
    expect(db.prepare('SELECT name FROM steps').pluck().all()).toEqual(['2', '10'])
    // Version 11 must not be recorded either, or a later run would skip the file as already done.
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1, 2, 10])
  })

  it('carry the unread and order counts over to a database made before they were kept', () => {
    const shipped = fileURLToPath(new URL('../src/db/migrations/', import.meta.url))
    const older = path.join(dataDir(), 'older')
    mkdirSync(older)
    // Takes the migrations numbered 000 to 009, which gives the schema as it was before the
    // counters existed.
    for (const name of readdirSync(shipped).filter((file) => /^00\d_/.test(file))) {
      copyFileSync(path.join(shipped, name), path.join(older, name))
    }
    const db = new Sqlite(':memory:')
    // Only the rows the counts read; the people they point at do not matter here.
    db.pragma('foreign_keys = OFF')
    migrate(db, older)
    // Messages 2 and 5 from P are unread by D, message 4 is read, and message 1 lies before the
    // deletion. Q's only message, 6, falls under D's second deletion mark.
    db.exec(`
      INSERT INTO im_users (user_id) VALUES ('D'), ('P'), ('Q');
      INSERT INTO im_messages (seq, id, from_id, to_id, time, nick, avatar, payload, peer_read)
      VALUES (1, 'm1', 'P', 'D', 0, '', '', '{}', 0), (2, 'm2', 'P', 'D', 0, '', '', '{}', 0),
             (3, 'm3', 'D', 'P', 0, '', '', '{}', 0), (4, 'm4', 'P', 'D', 0, '', '', '{}', 1),
             (5, 'm5', 'P', 'D', 0, '', '', '{}', 0), (6, 'm6', 'Q', 'D', 0, '', '', '{}', 0);
      -- D deleted the conversation with P after message 1.
      INSERT INTO im_conversations (owner_id, peer_id, hidden, unread_from_seq)
      VALUES ('D', 'P', 0, 1), ('P', 'D', 0, 0), ('D', 'Q', 1, 6), ('Q', 'D', 0, 0);
      INSERT INTO orders (id, visit_id, order_num, doctor_id, member_id, outpatient_id, status,
        type, order_type, money_fen, order_time, pay_time)
      VALUES (1, 1, 'a', 7, 1, 1, 5, 1, 1, 0, 0, 0), (2, 2, 'b', 7, 1, 1, 6, 1, 1, 0, 0, 0),
             (3, 3, 'c', 7, 1, 1, 1, 1, 1, 0, 0, 0);
    `)
    // Without a folder argument the platform's own migrations run. The versions already recorded
    // are skipped, so just the later ones meet the rows above.
    migrate(db)
    const conversations = db.prepare(
      `SELECT owner_id, peer_id, unread, last_seq, read_seq FROM im_conversations
       ORDER BY owner_id, peer_id`,
    )
    // unread_from_seq is exclusive: for D and P the mark 1 drops message 1 and leaves 2 and 5,
    // hence 2 unread. For D and Q the mark 6 drops message 6, hence 0. last_seq still counts
    // messages before the mark, and read_seq is 4 because message 4 is the latest one D has read
    // from P.
    expect(conversations.raw().all()).toEqual([
      ['D', 'P', 2, 5, 4],
      ['D', 'Q', 0, 6, 0],
      ['P', 'D', 1, 5, 0],
      ['Q', 'D', 0, 6, 0],
    ])
    // The total of a user is the sum over their conversations: 2 + 0 for D.
    expect(db.prepare('SELECT user_id, unread_total FROM im_users').raw().all()).toEqual([
      ['D', 2],
      ['P', 1],
      ['Q', 0],
    ])
    const counts = db.prepare('SELECT status, list_status, total FROM order_counts ORDER BY status')
    // Status 6 keeps a row of its own but carries list_status 5, so the rows under list_status 5
    // add up to two orders.
    expect(counts.raw().all()).toEqual([
      [1, 1, 1],
      [5, 5, 1],
      [6, 5, 1],
    ])
  })

  it('leave the platform’s own schema alone on a second run', () => {
    const db = new Sqlite(':memory:')
    // Guards the next check, which would also pass if no migrations were found at all.
    expect(migrate(db).length).toBeGreaterThan(0)
    expect(migrate(db)).toEqual([])
  })
})

describe('restart on the same data folder', () => {
  it('keeps sessions, uploads, the IM secret and the seeded data', async () => {
    const dir = dataDir()
    // Both platforms share this clock and nobody advances it, so signatures made before and after
    // the restart can be compared as equal strings.
    const clock = testClock()
    const first = await startPlatform({ dataDir: dir }, clock)
    const token = await first.login(WESTERN.phone)
    const form = new FormData()
    form.append('file', new Blob(['%PDF-1.7\n'], { type: 'application/pdf' }), 'a.pdf')
    const stored = (await (
      await fetch(`${first.url}/sys/common/upload`, { method: 'POST', body: form })
    ).json()) as {
      result: string
    }
    const userId = `DOCTOR${WESTERN.medicalStaffId}`
    const signed = await first.post(
      '/common/method/generateTencentSign',
      { id: userId },
      tokenHeader(token),
    )
    const signature = String(signed.body.result)
    // Has to come before the second start, since a folder in use is refused. The folder survives
    // because the test supplied it.
    await first.close()

    const secretFile = path.join(dir, 'im-secret')
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(secretFile).mode & 0o777).toBe(0o600)

    // The demo password differs this time, which lets the login below show that existing doctors
    // keep the password they were first given.
    const second = await startPlatform({ dataDir: dir, demoPassword: 'Another@Pass2' }, clock)
    try {
      // The token from the first platform is used without a new login, so the session must have
      // come from disk.
      const home = await second.post('/hospital/doctor/index/index', {}, tokenHeader(token))
      expect(home.body).toMatchObject({ success: true })
      expect((await fetch(`${second.url}/${stored.result}`)).status).toBe(200)

      const again = await second.post(
        '/common/method/generateTencentSign',
        { id: userId },
        tokenHeader(token),
      )
      expect(verifyImSignature(second.app.platform.imSecret, userId, signature, clock.now())).toBe(
        true,
      )
      expect(String(again.body.result)).toBe(signature)

      // Still the two seeded doctors: the second start added none.
      expect(second.app.platform.repos.doctors.count()).toBe(2)
      const oldPassword = await second.post('/hospital/doctor/index/passwordLogin', {
        phone: WESTERN.phone,
        terminal: 'applet',
        password: DEMO_PASSWORD,
      })
      expect(oldPassword.body.success).toBe(true)
      expect(second.log.text()).not.toContain(second.app.platform.imSecret)
    } finally {
      await second.close()
    }
  })

  it('uses a configured IM secret and keeps none of its own', async () => {
    const dir = dataDir()
    const platform = await startPlatform({ dataDir: dir, imSecret: 'configured-secret' })
    try {
      expect(platform.app.platform.imSecret).toBe('configured-secret')
      // A file written here would leave a second secret that differs from the configured one.
      expect(existsSync(path.join(dir, 'im-secret'))).toBe(false)
    } finally {
      await platform.close()
    }
  })

  it('stores only a hash of passwords and tokens', async () => {
    const dir = dataDir()
    const platform = await startPlatform({ dataDir: dir })
    const token = await platform.login(WESTERN.phone)
    await platform.close()
    const db = new Sqlite(path.join(dir, 'platform.sqlite'), { readonly: true })
    try {
      // Whole rows are dumped, so a plain password or token fails the test whichever column it
      // sits in.
      const dump = JSON.stringify([
        db.prepare('SELECT * FROM doctors').all(),
        db.prepare('SELECT * FROM sessions').all(),
      ])
      expect(dump).not.toContain(DEMO_PASSWORD)
      expect(dump).not.toContain(token)
      // The two checks above would pass on empty tables as well; this one proves that a password
      // hash is really there.
      expect(dump).toMatch(/scrypt\$16384\$8\$1\$/)
    } finally {
      db.close()
    }
  })
})

describe('the data folder', () => {
  /** Every entry under the folder with its permissions and whether it is a folder. */
  const modes = (folder: string): [string, number, boolean][] =>
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const file = path.join(folder, entry.name)
      const own: [string, number, boolean] = [
        file,
        statSync(file).mode & 0o777,
        entry.isDirectory(),
      ]
      // A folder is listed before its contents, and the recursion flattens the tree. The starting
      // folder is not in the list, so the test checks it separately.
      return entry.isDirectory() ? [own, ...modes(file)] : [own]
    })

  it('is its user’s alone, and so is everything in it, whatever the umask', async () => {
    const dir = dataDir()
    // Without an explicit mode, a folder or file made under this umask is open to everyone.
    const umask = process.umask(0)
    let all: [string, number, boolean][]
    try {
      const platform = await startPlatform({ dataDir: dir })
      try {
        // The steps from here on make the platform write different kinds of files: an upload, a
        // signed prescription and a signed medical record.
        await uploaded(platform, PNG, 'image/png', 'a.png')
        const { western } = await doctorHeaders(platform)
        const order = await consultingOrder(platform, western)
        const prescription = await issued(platform, western, order.orderId)
        const sheet = await signingUrl(platform, western, prescription)
        expect((await submitSignature(sheet, PNG)).body.success).toBe(true)
        const visit = { physicianVisitsOrderId: order.id }
        const written = await platform.post(RECORD_WRITE, { ...visit, content: '头晕' }, western)
        expect(written.body.success).toBe(true)
        const record = resultOf(RECORD_SIGN, await platform.post(RECORD_SIGN, visit, western))
        expect((await submitSignature(record.url, PNG)).body.success).toBe(true)
        // Read while the platform is running, because SQLite removes the -wal file when the last
        // connection closes and the list below expects it.
        all = modes(dir)
      } finally {
        await platform.close()
      }
    } finally {
      // The umask belongs to the whole process, so it is put back even when the test fails.
      process.umask(umask)
    }
    expect(statSync(dir).mode & 0o777).toBe(0o700)
    // Reduces each path to its first part below the data folder. Other entries may be present too.
    expect(all.map(([file]) => path.relative(dir, file).split(path.sep)[0])).toEqual(
      expect.arrayContaining(['platform.sqlite', 'platform.sqlite-wal', 'im-secret', 'papers']),
    )
    expect(all.map(([file]) => path.basename(file))).toEqual(
      expect.arrayContaining(['upload', 'images', 'prescription', 'medical-record', 'tmp']),
    )
    // Covers every entry found, not just the names expected above. The second argument to expect
    // names the offending file in a failure.
    for (const [file, mode, isFolder] of all) expect(mode, file).toBe(isFolder ? 0o700 : 0o600)
  })

  it('is held by one platform: a second one stops at once, touching nothing', async () => {
    const dir = dataDir()
    const first = await startPlatform({ dataDir: dir })
    try {
      // Stands for an upload the first platform is still receiving. A second start that tidied the
      // tmp folder before noticing the first would delete it.
      const pending = path.join(dir, 'tmp', 'upload-in-progress')
      writeFileSync(pending, 'x')
      await expect(startPlatform({ dataDir: dir })).rejects.toThrow(
        `The data folder ${dir} is in use by another running platform`,
      )
      expect(existsSync(pending)).toBe(true)
      // The refused start must not have harmed the platform that holds the folder.
      expect((await uploaded(first, PNG, 'image/png', 'a.png')).length).toBeGreaterThan(0)
    } finally {
      await first.close()
    }
    // Closing releases the folder, so the refusal lasts only as long as the holder runs.
    const again = await startPlatform({ dataDir: dir })
    await again.close()
  })
})

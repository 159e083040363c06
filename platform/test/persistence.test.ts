import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate } from '../src/db/migrate'
import { verifyImSignature } from '../src/im/signature'
import { PNG, uploaded } from './im'
import {
  DEMO_PASSWORD,
  startPlatform,
  tempDataDir,
  testClock,
  tokenHeader,
  WESTERN,
} from './platform'

const cleanups: (() => void)[] = []
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup()
})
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
    writeFileSync(path.join(dir, '10_tenth.sql'), "INSERT INTO steps VALUES ('10');")
    writeFileSync(path.join(dir, 'notes.txt'), 'not a migration')
    const db = new Sqlite(':memory:')

    expect(migrate(db, dir)).toEqual([1, 2, 10])
    expect(migrate(db, dir)).toEqual([])
    expect(db.prepare('SELECT name FROM steps').pluck().all()).toEqual(['2', '10'])

    writeFileSync(
      path.join(dir, '11_broken.sql'),
      "INSERT INTO steps VALUES ('11'); INSERT INTO nowhere VALUES (1);",
    )
    expect(() => migrate(db, dir)).toThrow(/nowhere/)
    expect(db.prepare('SELECT name FROM steps').pluck().all()).toEqual(['2', '10'])
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1, 2, 10])
  })

  it('leave the platform’s own schema alone on a second run', () => {
    const db = new Sqlite(':memory:')
    expect(migrate(db).length).toBeGreaterThan(0)
    expect(migrate(db)).toEqual([])
  })
})

describe('restart on the same data folder', () => {
  it('keeps sessions, uploads, the IM secret and the seeded data', async () => {
    const dir = dataDir()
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
    await first.close()

    const secretFile = path.join(dir, 'im-secret')
    expect(statSync(secretFile).mode & 0o777).toBe(0o600)

    const second = await startPlatform({ dataDir: dir, demoPassword: 'Another@Pass2' }, clock)
    try {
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
      const dump = JSON.stringify([
        db.prepare('SELECT * FROM doctors').all(),
        db.prepare('SELECT * FROM sessions').all(),
      ])
      expect(dump).not.toContain(DEMO_PASSWORD)
      expect(dump).not.toContain(token)
      expect(dump).toMatch(/scrypt\$16384\$8\$1\$/)
    } finally {
      db.close()
    }
  })
})

describe('the data folder', () => {
  it('is its user’s alone, and so is everything in it', async () => {
    const dir = dataDir()
    const platform = await startPlatform({ dataDir: dir })
    try {
      await uploaded(platform, PNG, 'image/png', 'a.png')
      const modes = (folder: string): [string, number][] =>
        readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
          const file = path.join(folder, entry.name)
          const own: [string, number] = [file, statSync(file).mode & 0o777]
          return entry.isDirectory() ? [own, ...modes(file)] : [own]
        })
      const all = modes(dir)
      expect(statSync(dir).mode & 0o777).toBe(0o700)
      expect(all.map(([file]) => path.basename(file))).toEqual(
        expect.arrayContaining(['platform.sqlite', 'platform.sqlite-wal', 'im-secret', 'upload']),
      )
      for (const [file, mode] of all) {
        expect(mode, file).toBe(statSync(file).isDirectory() ? 0o700 : 0o600)
      }
    } finally {
      await platform.close()
    }
  })

  it('is held by one platform: a second one stops at once, touching nothing', async () => {
    const dir = dataDir()
    const first = await startPlatform({ dataDir: dir })
    try {
      const pending = path.join(dir, 'tmp', 'upload-in-progress')
      writeFileSync(pending, 'x')
      await expect(startPlatform({ dataDir: dir })).rejects.toThrow(
        `The data folder ${dir} is in use by another running platform`,
      )
      expect(existsSync(pending)).toBe(true)
      expect((await uploaded(first, PNG, 'image/png', 'a.png')).length).toBeGreaterThan(0)
    } finally {
      await first.close()
    }
    const again = await startPlatform({ dataDir: dir })
    await again.close()
  })
})

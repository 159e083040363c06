/*
 * Runs the built server as a child process and judges it by what it prints and how it answers over
 * HTTP. The build is made once, while each test gets its own data folder. `startServer` resolves
 * when the startup text is complete and rejects if the process exits first, so failed starts are
 * tested as rejections. After each test the servers are stopped before their data folder is
 * removed.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { tempDataDir } from './platform'

/**
 * The folder above this test's own, used as working directory for both the build and the servers.
 */
const platformDir = fileURLToPath(new URL('..', import.meta.url))

// The server as `npm start` runs it: the built JavaScript, here built afresh for this file alone
// so that no other build or run shares it.
let built: string
// `execFileSync` throws when the script exits with an error, so a failed build fails the hook
// instead of leaving the tests without a server.
beforeAll(() => {
  built = mkdtempSync(path.join(platformDir, '.built-'))
  execFileSync(process.execPath, ['scripts/build.mjs', built], { cwd: platformDir })
})
afterAll(() => {
  rmSync(built, { recursive: true, force: true })
})

/**
 * Every spawned server is recorded here, including one whose start fails, so that `afterEach` can
 * stop what still runs.
 */
const children: ChildProcess[] = []
/** Everything the latest server printed so far. */
let printed = ''
let data: ReturnType<typeof tempDataDir>
beforeEach(() => {
  data = tempDataDir()
})
afterEach(async () => {
  // `splice(0)` hands over the list and empties it, so the next test starts with no servers
  // recorded.
  for (const running of children.splice(0)) {
    // A server that failed to start has already exited. Its `exit` event is past, and waiting for
    // it would hang.
    if (running.exitCode !== null) continue
    // The listener is attached before the signal is sent, and the wait ensures that the process is
    // gone before its data folder is deleted.
    const exited = new Promise((resolve) => running.once('exit', resolve))
    running.kill('SIGTERM')
    await exited
  }
  data.remove()
})

/** Starts the server; resolves with what it printed once it serves (warnings included). */
function startServer(env: Record<string, string>, args: string[] = []): Promise<string> {
  // Later entries win: the two fixed settings replace whatever the surrounding shell has, and the
  // test's own `env` replaces those.
  const child = spawn(process.execPath, [path.join(built, 'server.js'), ...args], {
    cwd: platformDir,
    env: { ...process.env, PLATFORM_SANDBOX: '', PLATFORM_BIND: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  printed = ''
  // The listeners stay on after the promise settles, so `printed` keeps growing and tests can wait
  // in it for later lines.
  return new Promise((resolve, reject) => {
    let output = ''
    const collect = (chunk: Buffer) => {
      output += chunk.toString('utf8')
      printed = output
      // Searches the collected output, not the chunk, because a line may arrive split over two
      // chunks.
      if (output.includes('Demo password:')) resolve(output)
    }
    child.stdout.on('data', collect)
    child.stderr.on('data', collect)
    // Once the promise has resolved this rejection has no effect, so stopping a server in
    // `afterEach` fails nothing.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)))
  })
}

describe('the platform server', () => {
  // A function because `data` is new for each test. Port 0 lets the system pick a free port, so
  // tests read the address from the output.
  const settings = () => ({
    PLATFORM_PORT: '0',
    PLATFORM_DATA_DIR: data.dir,
    PLATFORM_APP_DIR: path.join(data.dir, 'no-app'),
  })

  it('prints its addresses, the sandbox link and the demo accounts, then serves', async () => {
    const output = await startServer({ ...settings(), PLATFORM_DEMO_PASSWORD: 'Printed@Pass3' }, [
      '--sandbox',
    ])
    // Captures the address without its closing slash, so that routes can be appended to it.
    const app = /Tarnuvo app: +(http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1]
    expect(app).toBeDefined()
    const link = /Sandbox: +(\S+)/.exec(output)?.[1] ?? ''
    expect(link).toMatch(new RegExp(`^${app}/sandbox\\?key=[\\w-]{32}$`))
    expect(output).toMatch(/13800000001.*13800000002/)
    expect(output).toContain('Printed@Pass3')

    const answer = await fetch(`${app}/common/param/getParamByGroup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ group: 'site' }),
    })
    expect(await answer.json()).toMatchObject({ success: true, result: { site_watermark_on: '1' } })

    expect((await fetch(`${app}/sandbox`)).status).toBe(403)
    const visit = await fetch(link, { redirect: 'manual' })
    expect(visit.status).toBe(303)
    expect(visit.headers.get('location')).toBe('/sandbox')
    const cookie = visit.headers.get('set-cookie') ?? ''
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Strict/)
    // The part before the first `;` is the cookie's name and value; the rest are attributes that
    // do not belong in a `Cookie` header.
    const page = await fetch(`${app}/sandbox`, { headers: { Cookie: cookie.split(';')[0] ?? '' } })
    expect(page.status).toBe(200)
    const key = link.split('key=')[1] ?? ''
    // The log line travels through a pipe and may arrive after the HTTP answer, so it is polled
    // for.
    await vi.waitFor(() => expect(printed).toContain('GET /sandbox?key=[hidden]'))
    // Splitting on the key gives two pieces when it occurs once, in the startup link. A log line
    // that printed it again would make three.
    expect(printed.split(key)).toHaveLength(2)
  })

  it.each([
    ['without the switch', {}, 'off (PLATFORM_SANDBOX=on'],
    [
      'beyond loopback',
      { PLATFORM_SANDBOX: 'on', PLATFORM_BIND: '0.0.0.0' },
      'off: the platform listens beyond loopback',
    ],
  ])('keeps the sandbox off %s', async (_case, env, line) => {
    const output = await startServer({ ...settings(), ...env })
    expect(output).toContain(`Sandbox:        ${line}`)
    const app = /Tarnuvo app: +(\S+?)\/\n/.exec(output)?.[1]
    expect((await fetch(`${app}/sandbox/api/codes`)).status).toBe(404)
  })

  it('warns when the sandbox is allowed beyond loopback, and names the setting for the host names', async () => {
    const output = await startServer({
      ...settings(),
      PLATFORM_SANDBOX: 'on',
      PLATFORM_SANDBOX_REMOTE: 'on',
      PLATFORM_BIND: '0.0.0.0',
    })
    expect(output).toMatch(/Sandbox: +http:\/\/127\.0\.0\.1:\d+\/sandbox\?key=/)
    // Waits because `startServer` may resolve before the warning has been printed.
    await vi.waitFor(() =>
      expect(printed).toContain('Warning: the sandbox is reachable beyond this machine'),
    )
    expect(printed).toContain('get 421; set PLATFORM_PUBLIC_NAME')
  })

  it('stops with a clear message on a bad setting', async () => {
    // The process exits before the startup text is complete, so the promise rejects with the
    // output collected so far.
    await expect(
      startServer({ PLATFORM_PORT: 'eighty', PLATFORM_DATA_DIR: data.dir }),
    ).rejects.toThrow(/could not start: Invalid platform settings: PLATFORM_PORT/)
  })

  it('refuses a second start on a data folder in use with one line, leaving its uploads', async () => {
    // This first server keeps running and holds the data folder while the second one starts.
    await startServer(settings())
    const pending = path.join(data.dir, 'tmp', 'upload-in-progress')
    writeFileSync(pending, 'x')
    const second = startServer(settings())
    await expect(second).rejects.toThrow(
      `exited with 1: The platform could not start: The data folder ${data.dir} is in use by another running platform\n`,
    )
    // The refusal has to come before any clearing of `tmp`, or the second start would delete
    // uploads the first server is still receiving.
    expect(existsSync(pending)).toBe(true)
  })
})

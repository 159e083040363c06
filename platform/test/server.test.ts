import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { tempDataDir } from './platform'

const platformDir = fileURLToPath(new URL('..', import.meta.url))

// The server as `npm start` runs it: the built JavaScript, here built afresh for this file alone
// so that no other build or run shares it.
let built: string
beforeAll(() => {
  built = mkdtempSync(path.join(platformDir, '.built-'))
  execFileSync(process.execPath, ['scripts/build.mjs', built], { cwd: platformDir })
})
afterAll(() => {
  rmSync(built, { recursive: true, force: true })
})

let child: ChildProcess | undefined
let data: ReturnType<typeof tempDataDir>
beforeEach(() => {
  data = tempDataDir()
})
afterEach(async () => {
  const running = child
  child = undefined
  if (running && running.exitCode === null) {
    const exited = new Promise((resolve) => running.once('exit', resolve))
    running.kill('SIGTERM')
    await exited
  }
  data.remove()
})

function startServer(env: Record<string, string>): Promise<string> {
  child = spawn(process.execPath, [path.join(built, 'server.js')], {
    cwd: platformDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  return new Promise((resolve, reject) => {
    let output = ''
    const collect = (chunk: Buffer) => {
      output += chunk.toString('utf8')
      if (output.includes('Demo password:')) resolve(output)
    }
    child?.stdout?.on('data', collect)
    child?.stderr?.on('data', collect)
    child?.on('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)))
  })
}

describe('the platform server', () => {
  it('prints its addresses and the demo accounts, then serves', async () => {
    const output = await startServer({
      PLATFORM_PORT: '0',
      PLATFORM_DATA_DIR: data.dir,
      PLATFORM_APP_DIR: path.join(data.dir, 'no-app'),
      PLATFORM_DEMO_PASSWORD: 'Printed@Pass3',
    })
    const app = /Tarnuvo app: +(http:\/\/127\.0\.0\.1:\d+)\//.exec(output)?.[1]
    expect(app).toBeDefined()
    expect(output).toContain(`Sandbox:        ${app}/sandbox`)
    expect(output).toMatch(/13800000001.*13800000002/)
    expect(output).toContain('Printed@Pass3')

    const answer = await fetch(`${app}/common/param/getParamByGroup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ group: 'site' }),
    })
    expect(await answer.json()).toMatchObject({ success: true, result: { site_watermark_on: '1' } })
  })

  it('stops with a clear message on a bad setting', async () => {
    await expect(
      startServer({ PLATFORM_PORT: 'eighty', PLATFORM_DATA_DIR: data.dir }),
    ).rejects.toThrow(/could not start: Invalid platform settings: PLATFORM_PORT/)
  })
})

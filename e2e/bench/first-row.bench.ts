// A cold load of the home tab to its first order row, against a bare Vue + Vant page that reads
// the session, asks for one page of the waiting orders and draws them (bare-page/, built here).
// Both are served by one platform and loaded in turn, each in a fresh browser context, under the
// mobile CPU profile (4× slower): the main-thread time until the row and until the load is done,
// and the JavaScript fetched before the row (gzip, as the size budget counts it). A fixed figure
// for the bare page would not carry over from machine to machine; measured beside the app in the
// same run, the ratio does. Prints figures only; run with `npm run bench -w e2e` after `npm run build`.
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext } from 'playwright-core'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { it } from 'vitest'
import { builtApp, launchBrowser, logIn, Phone, PHONE_SCREEN, startPlatform } from '../src/harness'

const ROUNDS = Number(process.env.FIRST_ROW_ROUNDS ?? 5)
const CPU_SLOWDOWN = 4
/** How long after the row a load counts as done: the app's later starts run within it. */
const SETTLE_MS = 3_000
const ROW_TEXT = '订单号：'

interface Load {
  /** Main-thread ms until the row was drawn, and until the load settled. */
  toRow: number
  whole: number
  /** The scripts whose fetch began before the row came into the page, by path. */
  scripts: string[]
}

async function taskMs(cdp: Awaited<ReturnType<BrowserContext['newCDPSession']>>) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000
}

declare global {
  interface Window {
    /** When the first row's text came into the page. */
    __rowAt?: number
  }
}

/**
 * Notes the moment the row's text comes into the page, as its change is observed; only what each
 * change adds is read, so that the watch costs the page little and each page alike.
 */
function noteRow(text: string): void {
  const observer = new MutationObserver((changes) => {
    const added = changes.flatMap((change) => [...change.addedNodes, change.target])
    if (!added.some((node) => node.textContent?.includes(text))) return
    window.__rowAt = performance.now()
    observer.disconnect()
  })
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.body, { subtree: true, childList: true, characterData: true })
  })
}

async function coldLoad(browser: Browser, session: string, url: string): Promise<Load> {
  const context = await browser.newContext(PHONE_SCREEN)
  try {
    await context.addInitScript((stored) => localStorage.setItem('userinfo', stored), session)
    await context.addInitScript(noteRow, ROW_TEXT)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    const drawn = await page.waitForFunction(() => window.__rowAt, undefined, {
      polling: 'raf',
      timeout: 120_000,
    })
    const toRow = await taskMs(cdp)
    const rowAt = (await drawn.jsonValue()) as number
    await page.waitForTimeout(SETTLE_MS)
    const whole = await taskMs(cdp)
    const scripts = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < before && /\.js$/.test(new URL(entry.name).pathname))
          .map((entry) => new URL(entry.name).pathname),
      rowAt,
    )
    return { toRow, whole, scripts }
  } finally {
    await context.close()
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

/** gzip kB of each script, found in `served` by its path. */
function weights(served: string, scripts: string[]): Record<string, number> {
  return Object.fromEntries(
    [...new Set(scripts)].map((script) => {
      const bytes = gzipSync(readFileSync(path.join(served, script)), { level: 9 }).length
      return [path.basename(script), +(bytes / 1024).toFixed(1)]
    }),
  )
}

const sum = (values: Record<string, number>): number =>
  +Object.values(values)
    .reduce((total, value) => total + value, 0)
    .toFixed(1)

it('a cold home load to the first order row, against a bare Vue + Vant page', async () => {
  const served = mkdtempSync(path.join(tmpdir(), 'tarnuvo-first-row-'))
  cpSync(builtApp, served, { recursive: true })
  await build({
    root: fileURLToPath(new URL('./bare-page/', import.meta.url)),
    base: './',
    configFile: false,
    logLevel: 'error',
    plugins: [vue()],
    // Built as the app is, for production, although the bench itself runs under test.
    mode: 'production',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: { outDir: path.join(served, 'bare'), emptyOutDir: true },
  })
  const platform = await startPlatform(served)
  const browser = await launchBrowser()
  try {
    const setup = await Phone.open(browser, platform)
    await logIn(setup)
    const session = JSON.stringify(await setup.storedSession())
    await setup.close()

    const app: Load[] = []
    const bare: Load[] = []
    for (let round = 0; round < ROUNDS; round += 1) {
      app.push(await coldLoad(browser, session, `${platform.url}/#/pages/index/index`))
      bare.push(await coldLoad(browser, session, `${platform.url}/bare/index.html`))
    }
    const of = (loads: Load[], figure: 'toRow' | 'whole') =>
      Math.round(median(loads.map((load) => load[figure])))
    const appScripts = weights(served, app.at(-1)?.scripts ?? [])
    const bareScripts = weights(served, bare.at(-1)?.scripts ?? [])
    console.log(
      JSON.stringify({
        figure: `main-thread ms of a cold home load at ${CPU_SLOWDOWN}× CPU (median of ${ROUNDS})`,
        toRow: { app: of(app, 'toRow'), bare: of(bare, 'toRow') },
        ratioToRow: +(of(app, 'toRow') / of(bare, 'toRow')).toFixed(2),
        whole: { app: of(app, 'whole'), bare: of(bare, 'whole') },
        ratioWhole: +(of(app, 'whole') / of(bare, 'whole')).toFixed(2),
      }),
    )
    console.log(
      JSON.stringify({
        figure: 'JavaScript fetched before the first order row, kB gzip',
        app: sum(appScripts),
        bare: sum(bareScripts),
        appScripts,
        bareScripts,
      }),
    )
  } finally {
    await browser.close()
    await platform.close()
    rmSync(served, { recursive: true, force: true })
  }
}, 1_800_000)

// What a long list costs the phone as the doctor scrolls it to a thousand rows, under the mobile
// CPU profile (4× slower): the drug picker and the patients tab, on data grown to have that many.
// Prints the elements on the page and the main-thread ms per row loaded, by hundred rows.
// Run with `npm run bench -w e2e` after `npm run build`; with BENCH_PROFILE=<file> it also writes
// a CPU profile of the fifth hundred rows of each list.
//
// What is counted as the app's: all main-thread task time while scrolling (fetching and reading
// pages, drawing rows, layout, paint), less what the bench's own scroll steps cost a screen at
// rest (each step is a script call, which a finger is not), measured before scrolling and printed
// as `benchStepMs`; the figure with those steps left in is `withBenchStepsMsPerRowByHundred`.
// `loadedMsPerRow` is the cost of scrolling through rows already loaded, so that drawing rows and
// paging can be told apart.
//
// The drug covers are served as a photo is by the real server. The local platform draws each
// cover as an SVG document, which the browser parses, lays out and paints on the main thread for
// every row (15 to 70 ms a row here, growing with the covers seen); a photo is decoded off it.
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import type { CDPSession, Page } from 'playwright-core'
import { it } from 'vitest'
import { registerSearchGrams } from '@tarnuvo/platform/src/db/search-grams'
import { growCatalogue, growPatients } from '@tarnuvo/platform/bench/grow'
import { launchBrowser, logIn, Phone, startPlatform } from '../src/harness'

const ROWS = 1_000
const DRUGSTORE_ID = 50001
/** A scroll step every so often, as a finger's flicks come. */
const STEP_MS = 50
const STILL_STEPS = 20
const COVER_PHOTO = readFileSync(
  new URL('../../app/public/static/images/home/banner1.png', import.meta.url),
)

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000
}

/** Moves the screen on view by `part` of its height, as a finger would; true at its end. */
function scrollStep(page: Page, part: number): Promise<boolean> {
  return page.evaluate((share) => {
    const area = [...document.querySelectorAll<HTMLElement>('.page-host')].find(
      (host) => host.getAttribute('aria-hidden') !== 'true',
    )
    if (!area) return true
    area.scrollBy({ top: area.clientHeight * share })
    return area.scrollTop + area.clientHeight >= area.scrollHeight - 1
  }, part)
}

/** What one scroll step of the bench costs a screen that does not move: the bench's own. */
async function stillStepMs(page: Page, cdp: CDPSession): Promise<number> {
  await page.waitForTimeout(2_000)
  const from = await taskMs(cdp)
  for (let step = 0; step < STILL_STEPS; step += 1) {
    await scrollStep(page, 0)
    await page.waitForTimeout(STEP_MS)
  }
  return ((await taskMs(cdp)) - from) / STILL_STEPS
}

/** Scrolls the screen on view half a screen at a time until `ROWS` are loaded, then back through. */
async function scrollThrough(
  page: Page,
  cdp: CDPSession,
  figure: string,
  rowsLoaded: () => Promise<number>,
): Promise<void> {
  const benchStepMs = await stillStepMs(page, cdp)
  const perRow: number[] = []
  const withSteps: number[] = []
  const elements: number[] = []
  for (let target = 100; target <= ROWS; target += 100) {
    const profiled = process.env.BENCH_PROFILE && target === 500
    if (profiled) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.start')
    }
    const from = await taskMs(cdp)
    const before = await rowsLoaded()
    let steps = 0
    while ((await rowsLoaded()) < target) {
      if (steps > 2_000) throw new Error(`${figure}: stuck at ${await rowsLoaded()} rows`)
      await scrollStep(page, 0.5)
      steps += 1
      await page.waitForTimeout(STEP_MS)
    }
    const spent = (await taskMs(cdp)) - from
    const loaded = Math.max((await rowsLoaded()) - before, 1)
    perRow.push(+((spent - steps * benchStepMs) / loaded).toFixed(2))
    withSteps.push(+(spent / loaded).toFixed(2))
    if (profiled) {
      const { profile } = await cdp.send('Profiler.stop')
      writeFileSync(
        `${process.env.BENCH_PROFILE}-${figure.replace(' ', '-')}`,
        JSON.stringify(profile),
      )
    }
    elements.push(await page.evaluate(() => document.querySelectorAll('*').length))
  }
  // Back to the top, then down through the rows already loaded.
  await scrollStep(page, -ROWS)
  await page.waitForTimeout(1_000)
  const from = await taskMs(cdp)
  let steps = 0
  for (let end = false; !end; steps += 1) {
    end = await scrollStep(page, 0.5)
    await page.waitForTimeout(STEP_MS)
  }
  const loadedMsPerRow = +(((await taskMs(cdp)) - from - steps * benchStepMs) / ROWS).toFixed(2)
  console.log(
    JSON.stringify({
      figure,
      rows: ROWS,
      msPerRowByHundred: perRow,
      withBenchStepsMsPerRowByHundred: withSteps,
      benchStepMs: +benchStepMs.toFixed(2),
      loadedMsPerRow,
      elements,
    }),
  )
}

it('main-thread cost of scrolling the drug picker and the patients tab to 1,000 rows', async () => {
  const platform = await startPlatform()
  const db = new Sqlite(path.join(platform.dataDir, 'platform.sqlite'))
  registerSearchGrams(db)
  growCatalogue(db, 12)
  growPatients(db, 80, Date.now())
  db.close()
  const browser = await launchBrowser()
  try {
    const phone = await Phone.open(browser, platform)
    const cdp = await phone.context.newCDPSession(phone.page)
    await cdp.send('Performance.enable')
    await logIn(phone)
    await phone.page.route('**/drug-cover/**', (route) =>
      route.fulfill({ body: COVER_PHOTO, contentType: 'image/png' }),
    )
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    // The lists' own counts of what they hold, read from the app's paging requests.
    let drugs = 0
    let patients = 0
    phone.page.on('response', async (response) => {
      const url = response.url()
      if (!url.includes('findPrescriptionList') && !url.includes('findPatientListToApi')) return
      const body = (await response.json().catch(() => undefined)) as
        { result?: { list?: unknown[] } } | undefined
      const count = body?.result?.list?.length ?? 0
      if (url.includes('findPrescriptionList')) drugs += count
      else patients += count
    })

    await phone.page.locator('.van-tabbar-item', { hasText: '患者' }).tap()
    await phone.page.getByTestId('patient-row').first().waitFor()
    await scrollThrough(phone.page, cdp, 'patients tab', async () => patients)

    await phone.page.evaluate((hash) => {
      location.hash = hash
    }, `#/pages/message/drugs?id=${DRUGSTORE_ID}`)
    await phone.page.locator('.drugs__row').first().waitFor()
    await scrollThrough(phone.page, cdp, 'drug picker', async () => drugs)
  } finally {
    await browser.close()
    await platform.close()
  }
}, 1_800_000)

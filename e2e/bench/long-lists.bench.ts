// What a long list costs the phone as the doctor scrolls it to a thousand rows, under the mobile
// CPU profile (4× slower): the drug picker and the patients tab, on data grown to have that many.
// Prints the elements on the page and the main-thread ms per row loaded, by hundred rows.
// Run with `npm run bench -w e2e` after `npm run build`.
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import type { CDPSession, Page } from 'playwright-core'
import { it } from 'vitest'
import { registerSearchGrams } from '@tarnuvo/platform/src/db/search-grams'
import { growCatalogue, growPatients } from '@tarnuvo/platform/bench/grow'
import { launchBrowser, logIn, Phone, startPlatform } from '../src/harness'

const ROWS = 1_000
const DRUGSTORE_ID = 50001

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000
}

/** Scrolls the screen on view half a screen at a time, as a finger would, until `ROWS` are loaded. */
async function scrollThrough(
  page: Page,
  cdp: CDPSession,
  figure: string,
  rowsLoaded: () => Promise<number>,
): Promise<void> {
  const perRow: number[] = []
  const elements: number[] = []
  for (let target = 100; target <= ROWS; target += 100) {
    const from = await taskMs(cdp)
    const before = await rowsLoaded()
    for (let tries = 0; (await rowsLoaded()) < target; tries += 1) {
      if (tries > 2_000) throw new Error(`${figure}: stuck at ${await rowsLoaded()} rows`)
      await page.evaluate(() => {
        const area = [...document.querySelectorAll<HTMLElement>('.page-host')].find(
          (host) => host.getAttribute('aria-hidden') !== 'true',
        )
        area?.scrollBy({ top: area.clientHeight / 2 })
      })
      await page.waitForTimeout(50)
    }
    const loaded = (await rowsLoaded()) - before
    perRow.push(+(((await taskMs(cdp)) - from) / Math.max(loaded, 1)).toFixed(2))
    elements.push(await page.evaluate(() => document.querySelectorAll('*').length))
  }
  console.log(JSON.stringify({ figure, rows: ROWS, msPerRowByHundred: perRow, elements }))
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

// A start of the app, to the home tab's first order row, on a phone's network and CPU: cold (a
// browser that has never opened the app) against warm (the second start, with the worker in
// place), side by side in the same run. Prints figures only; run with `npm run bench -w e2e`
// after `npm run build`.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { it } from 'vitest'
import { launchBrowser, logIn, Phone, startPlatform } from '../src/harness'

const ROUNDS = Number(process.env.START_ROUNDS ?? 5)
/** A phone on a good 4G network with a mid-range CPU. */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 90_000,
}
const CPU_SLOWDOWN = 4

/** Milliseconds from the start of the navigation until the first order row is drawn. */
async function startOnPhone(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage()
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    const drawn = await page.waitForFunction(
      () => (document.body.innerText.includes('订单号：') ? performance.now() : 0),
      undefined,
      { timeout: 120_000 },
    )
    return (await drawn.jsonValue()) as number
  } finally {
    await page.close()
  }
}

async function workerInCharge(context: BrowserContext, url: string): Promise<void> {
  const page: Page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated')
  await page.close()
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
}

it('cold start and warm start to the first order row', async () => {
  const platform = await startPlatform()
  const browser: Browser = await launchBrowser()
  try {
    // The doctor's session, as a phone that logged in yesterday keeps it.
    const setup = await Phone.open(browser, platform)
    await logIn(setup)
    const session = await setup.context.storageState()
    await setup.close()

    const url = `${platform.url}/#/pages/index/index`
    const cold: number[] = []
    const warm: number[] = []
    for (let round = 0; round < ROUNDS; round += 1) {
      const context = await browser.newContext({
        storageState: session,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      })
      try {
        cold.push(await startOnPhone(context, url))
        await workerInCharge(context, url)
        warm.push(await startOnPhone(context, url))
      } finally {
        await context.close()
      }
    }
    const round = (values: number[]) => values.map((value) => Math.round(value))
    console.log(
      JSON.stringify({
        figure: 'start to the first order row, ms (median of rounds)',
        cold: Math.round(median(cold)),
        warm: Math.round(median(warm)),
        ratio: +(median(warm) / median(cold)).toFixed(2),
        rounds: { cold: round(cold), warm: round(warm) },
      }),
    )
  } finally {
    await browser.close()
    await platform.close()
  }
}, 1_800_000)

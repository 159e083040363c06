/*
 * Checks the built app as a web app run by a service worker: that the browser would install it,
 * that it opens without network, that logout clears foreign caches, and that a newly deployed
 * build takes over through the update check. The first suite takes its phone and platform from
 * usePhones. The update suite starts its own platform over a temporary copy of the build, because
 * it replaces the files while they are being served. Tests wait for workerInCharge before they
 * look into caches or cut the network, since a page without a controlling worker gets nothing from
 * it.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { build, mergeConfig } from 'vite'
import { appConfig } from '../../app/vite.config'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  builtApp,
  launchBrowser,
  logIn,
  mainShell,
  Phone,
  poll,
  screenOnView,
  startPlatform,
  usePhones,
  type Platform,
} from '../src/harness'

const suite = usePhones()
const appRoot = fileURLToPath(new URL('../../app/', import.meta.url))
/**
 * Read from the folder on disk, so the expected cache name comes from the build itself and not
 * from what the worker or the platform says about it.
 */
const builtVersion = (dir: string): string =>
  (JSON.parse(readFileSync(path.join(dir, 'version.json'), 'utf8')) as { version: string }).version
/** Where the platform's answers are: none may be kept by the worker. */
const PLATFORM_PATHS = ['/common', '/hospital', '/sys', '/upload', '/images', '/sandbox', '/im']

/** Waits until the worker has taken charge of the page. */
async function workerInCharge(page: Page): Promise<void> {
  // The controller is null while no worker controls the page; the optional chaining makes that a
  // failed comparison, so the wait goes on instead of throwing. A controller can still be
  // activating, hence the check of its state.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated')
}

/** Every cache's name and the paths it holds. */
function cached(page: Page): Promise<{ name: string; paths: string[] }[]> {
  // The callback runs inside the page, because Cache Storage belongs to the browser and to the
  // page's origin. Paths are kept without host or query, so they compare directly with names such
  // as /index.html.
  return page.evaluate(async () =>
    Promise.all(
      (await caches.keys()).map(async (name) => ({
        name,
        paths: (await (await caches.open(name)).keys()).map((entry) => new URL(entry.url).pathname),
      })),
    ),
  )
}

/** Width and height of a PNG, from its header. */
function pngSize(bytes: Buffer): string {
  // A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type,
  // so the width lies at byte 16 and the height at byte 20, both big-endian. Two values of 192
  // give "192x192", the form in which a manifest writes sizes.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

describe('the installed app', () => {
  it('meets the browser’s install criteria: manifest, icons and an active worker', async () => {
    const { phone, platform } = suite
    await phone.goto('')
    await workerInCharge(phone.page)

    // Installability is asked over the DevTools protocol, which Playwright offers for Chromium
    // alone.
    const cdp = await phone.context.newCDPSession(phone.page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    // A test browser's context keeps nothing after it closes, which is the one criterion it
    // cannot meet; a doctor's browser does.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([])

    const href = await phone.page.locator('link[rel="manifest"]').getAttribute('href')
    // A relative href needs a base, here the platform's root. The icons below are resolved against
    // the manifest's own URL, as a browser does it.
    const manifestUrl = new URL(href ?? '', `${platform.url}/`)
    const manifest = (await (await fetch(manifestUrl)).json()) as {
      name: string
      short_name: string
      display: string
      orientation: string
      theme_color: string
      background_color: string
      icons: { src: string; sizes: string; purpose?: string }[]
    }
    expect(manifest).toMatchObject({
      name: 'Tarnuvo',
      short_name: 'Tarnuvo',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
      background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    })
    for (const wanted of ['192x192', '512x512']) {
      // The sizes text has to match exactly: one icon declared as "192x192 512x512" would satisfy
      // neither round.
      expect(manifest.icons.map((icon) => icon.sizes)).toContain(wanted)
    }
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true)
    for (const icon of manifest.icons) {
      const answer = await fetch(new URL(icon.src, manifestUrl))
      expect(answer.headers.get('content-type')).toBe('image/png')
      // Compares the declared size with the real pixels, so an icon declared 512x512 but drawn at
      // 500x500 fails.
      expect(pngSize(Buffer.from(await answer.arrayBuffer()))).toBe(icon.sizes)
    }

    // The worker keeps the files of the build whose version the platform serves, and only them.
    const caches = await cached(phone.page)
    // Comparing the whole array also rules out a second cache, such as one left by another
    // version.
    expect(caches.map((cache) => cache.name)).toEqual([
      `tarnuvo-${builtVersion(builtApp)}-precache-v2-${platform.url}/`,
    ])
    expect(caches[0]?.paths).toContain('/index.html')
  })

  it('opens without network, says so where data would be, and resumes when it returns', async () => {
    const { phone } = suite
    await logIn(phone)
    // A locator is looked up anew at each use, so this one finds an order before the reload, none
    // while offline, and one again after the network returns.
    const firstOrder = screenOnView(phone.page).getByText('订单号：').first()
    await firstOrder.waitFor()
    await workerInCharge(phone.page)

    // The worker has to be in charge by now; without it the offline reload would have nothing to
    // answer it.
    await phone.context.setOffline(true)
    await phone.page.reload()
    await mainShell(phone.page).waitFor()
    await screenOnView(phone.page).getByText('网络不可用').waitFor()
    await poll(() => phone.toasts()).toContain('网络不可用')
    expect(await firstOrder.count()).toBe(0)

    await phone.context.setOffline(false)
    // Nothing is tapped or reloaded after the network returns, so the orders have to come back by
    // the app's own doing.
    await firstOrder.waitFor()
    await expect.poll(() => screenOnView(phone.page).getByText('网络不可用').count()).toBe(0)

    // Not one of the platform's answers was kept: fresh data or an error, never stale.
    const paths = (await cached(phone.page)).flatMap((cache) => cache.paths)
    // The slash added to each root makes it match whole path segments: a bare "/im" would also
    // catch a path like "/img/a.png".
    expect(
      paths.filter((each) => PLATFORM_PATHS.some((root) => each.startsWith(`${root}/`))),
    ).toEqual([])
  })

  it('keeps only the app’s own files in its caches after logout', async () => {
    const { phone } = suite
    await logIn(phone)
    await workerInCharge(phone.page)
    // A picture kept at run time, as a later feature might keep one.
    await phone.page.evaluate(async () => {
      const pictures = await caches.open('pictures')
      // put stores the given response under this path without any request, so the picture need not
      // exist on the platform.
      await pictures.put('/upload/patient.png', new Response('private'))
    })
    await phone.goto('pages/mine/setOptions/setup')
    await screenOnView(phone.page).getByRole('button', { name: '退出登录' }).tap()
    await phone.modal().getByRole('button', { name: '确定' }).tap()
    await phone.page.getByRole('heading', { name: '医生登录' }).waitFor()

    // Polled, because the login heading can appear before the caches are gone. As long as
    // "pictures" remains, the list has two names and does not match.
    await poll(async () => (await cached(phone.page)).map((cache) => cache.name)).toEqual([
      expect.stringMatching(/^tarnuvo-.+-precache-/),
    ])
  })
})

/** A build of the app as it is, named `version`, written to `outDir`. */
async function buildVersion(version: string, outDir: string): Promise<void> {
  // These settings are laid over the app's own configuration. configFile is off so that Vite does
  // not look for a configuration file and load it as well, and emptyOutDir is stated because Vite
  // does not by default empty a folder outside its root.
  const config = appConfig('production', version)
  await build(
    mergeConfig(config, {
      root: appRoot,
      configFile: false,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    }),
  )
}

describe('an update through the update check', () => {
  const served = mkdtempSync(path.join(tmpdir(), 'tarnuvo-served-'))
  const next = mkdtempSync(path.join(tmpdir(), 'tarnuvo-next-'))
  // Differs from the served version whatever that is: 2.3.0 would become 2.3.0.1.
  const nextVersion = `${builtVersion(builtApp)}.1`
  let platform: Platform | undefined
  let browser: Browser | undefined

  beforeAll(async () => {
    // A copy, because the test deletes and replaces this folder while the first suite relies on
    // builtApp.
    cpSync(builtApp, served, { recursive: true })
    await buildVersion(nextVersion, next)
    platform = await startPlatform(served)
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // The optional calls let the cleanup run even if beforeAll failed halfway. The folders go
    // last, after the platform that serves from one of them has closed.
    await browser?.close()
    await platform?.close()
    rmSync(served, { recursive: true, force: true })
    rmSync(next, { recursive: true, force: true })
  })

  it('lets the new build’s worker take over on “更新” and reloads once', async () => {
    if (!platform || !browser) throw new Error('The platform or the browser did not start')
    const phone = await Phone.open(browser, platform)
    try {
      await logIn(phone)
      // The old build's worker must be in charge before the new files are put in place; otherwise
      // the page might start with the new build and have nothing to update.
      await workerInCharge(phone.page)
      await phone.goto('pages/mine/setOptions/setup')
      const screen = screenOnView(phone.page)
      await screen.getByText('检测更新').waitFor()

      // The new build is deployed where the platform serves the app from.
      rmSync(served, { recursive: true, force: true })
      // The folder was removed first because cpSync merges into an existing one, which would leave
      // old files beside the new.
      cpSync(next, served, { recursive: true })

      // Counting starts after the login and the move to the settings screen, so the loads of those
      // steps are left out.
      let loads = 0
      phone.page.on('load', () => {
        loads += 1
      })
      await screen.getByText('检测更新').tap()
      const dialog = phone.modal()
      await expect.poll(() => dialog.textContent()).toContain('检测到新版本，要更新么？')
      await dialog.getByRole('button', { name: '更新' }).tap()

      // Holds once the new build's cache is there and the old one has been removed.
      await poll(async () => (await cached(phone.page)).map((cache) => cache.name)).toEqual([
        `tarnuvo-${nextVersion}-precache-v2-${platform.url}/`,
      ])
      await workerInCharge(phone.page)
      await screenOnView(phone.page).getByText('检测更新').tap()
      await poll(() => phone.toasts()).toContain('已经是最新版本')
      // Checked last, so that a second reload during the steps since the takeover would be counted
      // too.
      expect(loads).toBe(1)
    } finally {
      await phone.close()
    }
  })
})

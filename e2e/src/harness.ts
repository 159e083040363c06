import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { describeFindings, ScreenAudit } from './accessibility'
import { ensureBrowser } from './browser-setup'
import { build, DEMO_DOCTORS, parseSettings } from '@tarnuvo/platform/src/index'
import { newSandboxKey, SANDBOX_COOKIE } from '@tarnuvo/platform/src/sandbox/key'

const repoRoot = fileURLToPath(new URL('../../', import.meta.url))
const appDir = path.join(repoRoot, 'app/dist')
const screenshotDir = path.join(repoRoot, 'e2e/screenshots')

const [western] = DEMO_DOCTORS
if (!western) throw new Error('The platform seeds no demo doctor')
/** The seeded Western-medicine doctor, with the platform's default demo password. */
export const doctor = { phone: western.phone, password: parseSettings({}).demoPassword } as const
export type DemoDoctor = { readonly phone: string; readonly password: string }

/** The seeded Chinese-medicine doctor. */
export function chineseDoctor(): DemoDoctor {
  const found = DEMO_DOCTORS.find((each) => each.medicalStaffType === 1)
  if (!found) throw new Error('The platform seeds no Chinese-medicine doctor')
  return { phone: found.phone, password: doctor.password }
}

/**
 * `expect.poll` that waits as long as the platform and the app's own delays may take on a loaded
 * machine, rather than its default second.
 */
export function poll<T>(read: () => T | Promise<T>) {
  return expect.poll(read, { timeout: 15_000 })
}

/** The platform's log lines as records, for what it "sends" outside the app (the SMS code). */
export class PlatformLog {
  private readonly records: Record<string, unknown>[] = []
  private partial = ''

  readonly stream = new Writable({
    write: (chunk: Buffer, _encoding, done) => {
      const lines = (this.partial + chunk.toString('utf8')).split('\n')
      this.partial = lines.pop() ?? ''
      for (const line of lines) this.add(line)
      done()
    },
  })

  private add(line: string): void {
    if (line.trim() === '') return
    try {
      const record: unknown = JSON.parse(line)
      if (typeof record === 'object' && record !== null) {
        this.records.push(record as Record<string, unknown>)
      }
    } catch {
      // Not a log record; nothing to read from it.
    }
  }

  /** Every record so far, oldest first. */
  all(): readonly Record<string, unknown>[] {
    return this.records
  }
}

export interface Platform {
  /** Origin of the platform, which serves the app at "/" and its API beside it. */
  url: string
  /** The key of its sandbox, as the link printed at start carries it. */
  sandboxKey: string
  log: PlatformLog
  /** Its data folder, removed on close. */
  dataDir: string
  close(): Promise<void>
}

/** The built app, as `npm run build` leaves it. */
export const builtApp = appDir

/**
 * The real platform in this process, on a free port, with a fresh data folder; serving the built
 * app, or the build in `served`.
 */
export async function startPlatform(served: string = appDir): Promise<Platform> {
  if (!existsSync(path.join(served, 'index.html'))) {
    throw new Error(`The built app is missing (${served}); run "npm run build" first`)
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tarnuvo-e2e-'))
  const log = new PlatformLog()
  const sandboxKey = newSandboxKey()
  const app = build({
    dataDir,
    appDir: served,
    sandboxKey,
    logger: { level: 'info', stream: log.stream },
  })
  const url = await app.listen({ host: '127.0.0.1', port: 0 })
  return {
    url,
    sandboxKey,
    log,
    dataDir,
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * Calls a sandbox endpoint of the platform as its page would, with the key's cookie: a POST of
 * `body`, or a GET without one. Resolves with the `result` of a successful envelope.
 */
export async function sandbox(platform: Platform, route: string, body?: unknown): Promise<unknown> {
  const cookie = { cookie: `${SANDBOX_COOKIE}=${platform.sandboxKey}` }
  const answer = await fetch(
    `${platform.url}/sandbox/api/${route}`,
    body === undefined
      ? { headers: cookie }
      : {
          method: 'POST',
          headers: { ...cookie, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        },
  )
  const envelope = (await answer.json()) as { success?: boolean; result?: unknown }
  if (!envelope.success) throw new Error(`sandbox ${route} failed: ${JSON.stringify(envelope)}`)
  return envelope.result
}

/** The latest code the platform "sent by SMS" to the phone for `way`, as the sandbox shows it. */
export async function sentCode(
  platform: Platform,
  phone: string,
  way: 'login' | 'reset' = 'login',
): Promise<string> {
  const codes = (await sandbox(platform, 'codes')) as { phone: string; way: string; code: string }[]
  const sent = codes.find((code) => code.phone === phone && code.way === way)
  if (!sent) throw new Error(`The platform sent no ${way} code to ${phone}`)
  return sent.code
}

/** Reads a sandbox endpoint of the platform, as its page would. */
export async function sandboxGet<T>(platform: Platform, route: string): Promise<T> {
  return (await sandbox(platform, route)) as T
}

/** The person in the sandbox grants the WeChat login the phone is waiting for. */
export async function grantWechatLogin(platform: Platform): Promise<void> {
  let ticket: string | undefined
  await expect
    .poll(async () => {
      const { authorizations } = await sandboxGet<{
        authorizations: { ticket: string; status: string }[]
      }>(platform, 'money')
      ticket = authorizations.find((entry) => entry.status === 'pending')?.ticket
      return ticket
    })
    .toBeDefined()
  await sandbox(platform, `wechat/${ticket}/approve`, { nickname: '张医生' })
}

/** `args`: more switches, such as the fake camera and microphone of the call tests. */
export function launchBrowser(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: ensureBrowser(),
    args: [
      ...args,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

declare global {
  interface Window {
    /** Every toast text in the order the doctor saw them. */
    __toasts: string[]
    /** What the page's Content-Security-Policy refused, as `directive uri`. */
    __refused: string[]
  }
}

/** Keeps what the page's policy blocks: the app must run within the policy the platform sends. */
function recordPolicyViolations(): void {
  window.__refused = []
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__refused.push(`${event.effectiveDirective} ${event.blockedURI}`)
  })
}

/** Records each toast once, when it appears, however long it stays. */
function recordToasts(): void {
  window.__toasts = []
  let onScreen = new Set<Element>()
  const observer = new MutationObserver(() => {
    const now = new Set<Element>()
    for (const toast of document.querySelectorAll('.van-toast')) {
      const style = getComputedStyle(toast)
      if (style.display === 'none' || style.visibility === 'hidden') continue
      now.add(toast)
      if (!onScreen.has(toast)) window.__toasts.push(toast.textContent?.trim() ?? '')
    }
    onScreen = now
  })
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.body, { subtree: true, childList: true, attributes: true })
  })
}

/** A phone's screen: 390×844 with touch, in Chinese. */
export const PHONE_SCREEN = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const

/** A phone: one browser context at 390×844 with touch, and the app's API calls it made. */
export class Phone {
  /** Paths of the platform API requests, in the order they were sent. */
  readonly requests: string[] = []
  /** Accessibility findings of every app screen this phone opened. */
  readonly audit: ScreenAudit

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly platform: Platform,
  ) {
    this.audit = new ScreenAudit(page)
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (['fetch', 'xhr'].includes(request.resourceType())) this.requests.push(url.pathname)
    })
  }

  static async open(browser: Browser, platform: Platform): Promise<Phone> {
    const context = await browser.newContext(PHONE_SCREEN)
    await context.addInitScript(recordToasts)
    await context.addInitScript(recordPolicyViolations)
    // The browser has opened the sandbox link once, so sandbox pages open in it as they would.
    await context.addCookies([
      {
        name: SANDBOX_COOKIE,
        value: platform.sandboxKey,
        url: `${platform.url}/sandbox`,
        httpOnly: true,
        sameSite: 'Strict',
      },
    ])
    return new Phone(context, await context.newPage(), platform)
  }

  /** What the page's Content-Security-Policy refused since it was loaded. */
  refusedByPolicy(): Promise<string[]> {
    return this.page.evaluate(() => window.__refused)
  }

  /** Opens a screen by its route url, as a reload of that address would. */
  async goto(url: string): Promise<void> {
    await this.page.goto(`${this.platform.url}/#/${url}`)
  }

  /** The url of the screen on view, as the hash shows it. */
  screenUrl(): string {
    return decodeURI(new URL(this.page.url()).hash.replace(/^#\/?/, ''))
  }

  toasts(): Promise<string[]> {
    return this.page.evaluate(() => window.__toasts)
  }

  /** The modal dialog on view; a toast is a dialog too, so it is told apart by its class. */
  modal(): Locator {
    return this.page.locator('.van-dialog')
  }

  storedSession(): Promise<unknown> {
    return this.page.evaluate(() => {
      const text = localStorage.getItem('userinfo')
      return text === null ? null : (JSON.parse(text) as unknown)
    })
  }

  async screenshot(name: string): Promise<void> {
    mkdirSync(screenshotDir, { recursive: true })
    const file = `${name.replace(/[^\p{L}\p{N}._-]+/gu, '-')}.png`
    await this.page.screenshot({ path: path.join(screenshotDir, file) })
  }

  close(): Promise<void> {
    return this.context.close()
  }
}

/** The doctor's own API with the phone's session, for the steps a test does not take on screen. */
export async function asDoctor<T = unknown>(
  phone: Phone,
  path: string,
  body: unknown = {},
): Promise<T> {
  const session = (await phone.storedSession()) as { token: string }
  const answer = await fetch(`${phone.platform.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', TOKEN: `applet:${session.token}` },
    body: JSON.stringify(body),
  })
  const envelope = (await answer.json()) as { success: boolean; result: T }
  if (!envelope.success) throw new Error(`${path} failed: ${JSON.stringify(envelope)}`)
  return envelope.result
}

/**
 * One platform and one browser for the file, a new phone (empty storage) for each test, and a
 * screenshot of each test's last screen.
 */
export function usePhones(options: { browserArgs?: readonly string[] } = {}): {
  readonly platform: Platform
  readonly phone: Phone
} {
  let platform: Platform | undefined
  let browser: Browser | undefined
  let phone: Phone | undefined

  beforeAll(async () => {
    platform = await startPlatform()
    browser = await launchBrowser(options.browserArgs)
  })
  afterAll(async () => {
    await browser?.close()
    await platform?.close()
  })
  beforeEach(async () => {
    if (!browser || !platform) throw new Error('The platform or the browser did not start')
    phone = await Phone.open(browser, platform)
  })
  afterEach(async ({ task }) => {
    const open = phone
    phone = undefined
    if (!open) return
    await open.screenshot(`${path.basename(task.file.name, '.test.ts')}-${task.name}`)
    const refused = open.page.url().startsWith('http') ? await open.refusedByPolicy() : []
    const findings = describeFindings(await open.audit.findings())
    await open.close()
    expect(refused, 'refused by the page policy').toEqual([])
    expect(findings, 'serious or critical accessibility violations').toEqual([])
  })

  return {
    get platform() {
      if (!platform) throw new Error('The platform has not started')
      return platform
    },
    get phone() {
      if (!phone) throw new Error('No phone is open')
      return phone
    },
  }
}

/** The login screen's controls, found as the doctor sees them. */
export function loginScreen(page: Page) {
  return {
    heading: page.getByRole('heading', { name: '医生登录' }),
    phone: page.getByPlaceholder('输入手机号'),
    password: page.getByPlaceholder('请输入密码'),
    code: page.getByPlaceholder('输入验证码'),
    codeTab: page.getByRole('tab', { name: '验证码登录' }),
    codeLink: page.getByRole('button', { name: /获取验证码|秒后获取/ }),
    agreement: page.getByRole('checkbox'),
    submit: page.getByRole('button', { name: '登录', exact: true }),
  }
}

/** The main tab shell is on view. */
export function mainShell(page: Page) {
  return page.getByRole('tablist').filter({ hasText: '首页' }).filter({ hasText: '我的' })
}

/** Opens the login screen with the demo doctor's phone and password typed in. */
export async function typePasswordLogin(
  phone: Phone,
  who: DemoDoctor = doctor,
): Promise<ReturnType<typeof loginScreen>> {
  await phone.goto('module/app-login/login')
  const login = loginScreen(phone.page)
  await login.phone.fill(who.phone)
  await login.password.fill(who.password)
  return login
}

/** The screen on view, at the top of the navigation stack. */
export function screenOnView(page: Page): Locator {
  return page.locator('.page-host:not(.page-host--behind)')
}

/** Scrolls the screen on view to its end, as a finger would. */
export async function scrollToEnd(phone: Phone): Promise<void> {
  await screenOnView(phone.page).evaluate((area) => area.scrollTo(0, area.scrollHeight))
}

/** Logs the demo doctor in by password and waits for the main shell. */
export async function logIn(phone: Phone, who: DemoDoctor = doctor): Promise<void> {
  const login = await typePasswordLogin(phone, who)
  await login.agreement.tap()
  await login.submit.tap()
  await mainShell(phone.page).waitFor()
}

/** A 1×1 PNG, as a photo from the album would be, for a file chooser. */
export function pngPicture(name: string) {
  const buffer = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  )
  return { name, mimeType: 'image/png', buffer }
}

import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { AxeResults, ImpactValue, RunOptions } from 'axe-core'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
)

/** WCAG 2.1 A and AA, and axe's best practice. */
const RUN_OPTIONS: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
  resultTypes: ['violations'],
}

const BLOCKING: readonly ImpactValue[] = ['serious', 'critical']

/** One failing element of one rule, on the screen where it was found. */
export interface Finding {
  readonly screen: string
  readonly rule: string
  readonly impact: ImpactValue
  readonly target: string
  readonly summary: string
}

declare global {
  interface Window {
    axe?: { run(context: Document, options: RunOptions): Promise<AxeResults> }
  }
}

/**
 * True once nothing on the page is moving but what moves for ever (spinners): a screen sliding in
 * or a toast fading would be measured at half its opacity otherwise.
 */
function isSettled(): boolean {
  return document.getAnimations().every((animation) => {
    const iterations = animation.effect?.getTiming().iterations
    return animation.playState !== 'running' || iterations === Infinity
  })
}

async function settle(page: Page): Promise<void> {
  // A screen that never settles is still audited, as it is.
  await page
    .waitForFunction(isSettled, undefined, { polling: 'raf', timeout: 10_000 })
    .catch((error: unknown) => {
      if (isGone(error)) throw error
    })
}

async function runAxe(page: Page, options: RunOptions): Promise<Finding[]> {
  await settle(page)
  const loaded = await page.evaluate(() => window.axe !== undefined)
  // Evaluated over the debugging protocol, so the page's own script policy does not refuse it.
  if (!loaded) await page.evaluate(axeSource)
  const results = await page.evaluate((runOptions) => {
    if (!window.axe) throw new Error('axe did not load')
    return window.axe.run(document, runOptions)
  }, options)
  const screen = decodeURI(new URL(results.url).hash.replace(/^#\/?/, '')) || '/'
  return results.violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => node.impact && BLOCKING.includes(node.impact))
      .map((node) => ({
        screen,
        rule: violation.id,
        impact: node.impact ?? 'serious',
        target: node.target.join(' '),
        summary: node.failureSummary?.split('\n').slice(0, 2).join(' ') ?? violation.help,
      })),
  )
}

const key = (finding: Finding) => `${finding.screen} ${finding.rule} ${finding.target}`

/**
 * Runs axe on the page once it has settled, and returns its serious and critical findings that a
 * second look, once settled again, still finds: a button that turns from disabled to enabled
 * while axe reads the page is measured half faded, and that is no fault of the screen.
 */
export async function auditPage(page: Page): Promise<Finding[]> {
  const first = await runAxe(page, RUN_OPTIONS)
  if (first.length === 0) return []
  const rules = [...new Set(first.map((finding) => finding.rule))]
  const again = new Set(
    (await runAxe(page, { ...RUN_OPTIONS, runOnly: { type: 'rule', values: rules } })).map(key),
  )
  return first.filter((finding) => again.has(key(finding)))
}

/**
 * Audits each screen a page opens, once it has settled after the navigation, and keeps what was
 * found for `findings`.
 */
export class ScreenAudit {
  private readonly found = new Map<string, Finding>()
  private queue: Promise<void> = Promise.resolve()

  constructor(private readonly page: Page) {
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && isAppScreen(frame.url())) this.schedule()
    })
  }

  private schedule(): void {
    this.queue = this.queue.then(() => this.audit())
  }

  private async audit(): Promise<void> {
    try {
      for (const finding of await auditPage(this.page)) {
        this.found.set(key(finding), finding)
      }
    } catch (error) {
      // The screen was left, or the page closed, while it was audited: the next one is audited in turn.
      if (!isGone(error)) throw error
    }
  }

  /** What was found on every screen so far, with a last look at the one on view. */
  async findings(): Promise<Finding[]> {
    if (isAppScreen(this.page.url())) this.schedule()
    await this.queue
    return [...this.found.values()]
  }
}

/** The app's screens live at the root, their route in the hash; the sandbox's pages are not the app. */
function isAppScreen(url: string): boolean {
  return url.startsWith('http') && new URL(url).pathname === '/'
}

function isGone(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error)
  return /context was destroyed|Target .*closed|has been closed|navigation/i.test(message)
}

/** The findings as lines a developer can act on. */
export function describeFindings(findings: readonly Finding[]): string[] {
  return findings.map(
    (finding) =>
      `${finding.impact} ${finding.rule} on ${finding.screen}: ${finding.target} — ${finding.summary}`,
  )
}

/*
 * Turns the state of the machine into a path to a runnable Chromium, installing packages when they
 * are missing. Planning and acting are kept apart: planBrowserSetup only asks the Machine
 * questions and returns a plan, and ensureBrowser carries that plan out. A ready plan yields its
 * path, a stop plan becomes an error, and an install plan runs its commands in order, after which
 * the machine is planned for a second time to confirm the result.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** What the browser tests need from the machine: a browser, and fonts so that screenshots show Chinese and emoji. */
export const BROWSER_PACKAGES = ['chromium', 'fonts-noto-cjk', 'fonts-noto-color-emoji'] as const
const NEEDED_FONTS = ['Noto Sans CJK', 'Noto Color Emoji'] as const

/** The few facts about the machine the set-up decides on, so that a test can describe any machine. */
export interface Machine {
  readonly chromiumSetting: string | undefined
  exists(file: string): boolean
  which(command: string): string | undefined
  fontFamilies(): string
  isRoot: boolean
  hasPasswordlessSudo(): boolean
}

type Command = readonly [string, ...string[]]

export type SetupPlan =
  | { readonly kind: 'ready'; readonly chromium: string }
  | { readonly kind: 'install'; readonly commands: readonly Command[] }
  | { readonly kind: 'stop'; readonly message: string }

/**
 * The variable is set through env inside the command, because sudo normally resets the caller's
 * environment and apt-get could then ask questions.
 */
const installArgs: Command = [
  'env',
  'DEBIAN_FRONTEND=noninteractive',
  'apt-get',
  'install',
  '-y',
  ...BROWSER_PACKAGES,
]
export const INSTALL_HINT = `sudo apt-get update && sudo apt-get install -y ${BROWSER_PACKAGES.join(' ')}`

export function planBrowserSetup(machine: Machine): SetupPlan {
  // A set path decides alone: the fonts are not checked and nothing is installed.
  if (machine.chromiumSetting !== undefined) {
    // A browser chosen by hand is the user's own set-up: take it as it is.
    return machine.exists(machine.chromiumSetting)
      ? { kind: 'ready', chromium: machine.chromiumSetting }
      : { kind: 'stop', message: `CHROMIUM_PATH points at nothing: ${machine.chromiumSetting}` }
  }
  const chromium = machine.which('chromium')
  const families = machine.fontFamilies()
  // Matches by substring, so a listed family such as "Noto Sans CJK SC" satisfies "Noto Sans CJK".
  if (chromium && NEEDED_FONTS.every((font) => families.includes(font)))
    return { kind: 'ready', chromium }
  if (!machine.which('apt-get')) {
    return {
      kind: 'stop',
      message: `The browser tests need chromium and the Noto CJK and colour emoji fonts: install them, or set CHROMIUM_PATH`,
    }
  }
  if (!machine.isRoot && !machine.hasPasswordlessSudo()) {
    return {
      kind: 'stop',
      message: `The browser tests need chromium and fonts: run "${INSTALL_HINT}"`,
    }
  }
  // For a non-root user, apt-get update becomes sudo apt-get update; root runs it unchanged.
  const elevated = (command: Command): Command => (machine.isRoot ? command : ['sudo', ...command])
  return { kind: 'install', commands: [elevated(['apt-get', 'update']), elevated(installArgs)] }
}

function succeeds(command: string, args: readonly string[]): boolean {
  // A command that cannot be started gives a null status instead of throwing, so it counts as
  // failure.
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0
}

export const thisMachine: Machine = {
  chromiumSetting: process.env.CHROMIUM_PATH || undefined,
  exists: existsSync,
  which: (command) => {
    try {
      return execFileSync('which', [command], { encoding: 'utf8' }).trim() || undefined
    } catch {
      return undefined
    }
  },
  fontFamilies: () => {
    try {
      return execFileSync('fc-list', [':', 'family'], { encoding: 'utf8' })
    } catch {
      return ''
    }
  },
  isRoot: process.getuid?.() === 0,
  // With -n sudo fails rather than prompting for a password, so the check cannot hang.
  hasPasswordlessSudo: () => succeeds('sudo', ['-n', 'true']),
}

/** Finds the browser, installing it and its fonts first where this user may; otherwise stops with what to run. */
export function ensureBrowser(machine: Machine = thisMachine): string {
  const plan = planBrowserSetup(machine)
  if (plan.kind === 'stop') throw new Error(plan.message)
  if (plan.kind === 'ready') return plan.chromium
  console.log(`Installing ${BROWSER_PACKAGES.join(', ')} for the browser tests with apt-get`)
  for (const [command, ...args] of plan.commands) {
    const run = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] })
    if (run.status !== 0)
      throw new Error(`"${[command, ...args].join(' ')}" failed; run "${INSTALL_HINT}"`)
  }
  // Exit codes alone do not prove the browser and fonts can be found, so the lookups run afresh; a
  // second install plan throws instead of looping.
  const installed = planBrowserSetup(machine)
  if (installed.kind !== 'ready')
    throw new Error(`chromium is still missing after the install; run "${INSTALL_HINT}"`)
  return installed.chromium
}

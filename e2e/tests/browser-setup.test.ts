/*
 * Checks the decision on how to get a browser for the tests, without touching the real machine.
 * Each case describes a machine by a few facts, hands it to `planBrowserSetup` and compares the
 * plan: ready with a path, commands to install, or a stop with a message.
 */
import { describe, expect, it } from 'vitest'
import { INSTALL_HINT, planBrowserSetup, type Machine } from '../src/browser-setup'

/**
 * One family a line, with the Chinese and the emoji font that a ready machine needs.
 */
const FONTS = 'Noto Sans CJK SC\nNoto Color Emoji\nDejaVu Sans\n'

/**
 * Builds a machine with chromium, apt-get and the fonts but no rights to install; a case names
 * only what differs. The facts are spread last, so they win over the defaults.
 */
function machine(facts: Partial<Machine> & { commands?: Record<string, string> }): Machine {
  const commands = facts.commands ?? {
    chromium: '/usr/bin/chromium',
    'apt-get': '/usr/bin/apt-get',
  }
  return {
    chromiumSetting: undefined,
    // No file exists by default, so a chosen browser path counts as missing unless the case says
    // otherwise.
    exists: () => false,
    // Looks in the case's own commands: with `{}` nothing is found, not even apt-get.
    which: (command) => commands[command],
    fontFamilies: () => FONTS,
    isRoot: false,
    hasPasswordlessSudo: () => false,
    ...facts,
  }
}

const noBrowser = { 'apt-get': '/usr/bin/apt-get' }
/**
 * The words given go in front of both commands: `install()` starts with apt-get, `install('sudo')`
 * with sudo. `env` sets the variable inside the command, so it also holds behind sudo.
 */
const install = (...elevate: string[]) => [
  [...elevate, 'apt-get', 'update'],
  [
    ...elevate,
    'env',
    'DEBIAN_FRONTEND=noninteractive',
    'apt-get',
    'install',
    '-y',
    'chromium',
    'fonts-noto-cjk',
    'fonts-noto-color-emoji',
  ],
]

describe('setting up the browser for the tests', () => {
  it.each([
    ['a browser and its fonts', machine({}), { kind: 'ready', chromium: '/usr/bin/chromium' }],
    [
      'no browser, as root',
      machine({ commands: noBrowser, isRoot: true }),
      { kind: 'install', commands: install() },
    ],
    [
      'no browser, with passwordless sudo',
      machine({ commands: noBrowser, hasPasswordlessSudo: () => true }),
      { kind: 'install', commands: install('sudo') },
    ],
    [
      'the fonts missing, as root',
      machine({ isRoot: true, fontFamilies: () => 'DejaVu Sans\n' }),
      { kind: 'install', commands: install() },
    ],
    [
      'no browser and no right to install',
      machine({ commands: noBrowser }),
      { kind: 'stop', message: `The browser tests need chromium and fonts: run "${INSTALL_HINT}"` },
    ],
    [
      'a chosen browser, even without the fonts',
      machine({
        chromiumSetting: '/opt/chrome',
        exists: (file) => file === '/opt/chrome',
        fontFamilies: () => '',
      }),
      { kind: 'ready', chromium: '/opt/chrome' },
    ],
    [
      'a chosen browser that is not there',
      machine({ chromiumSetting: '/opt/chrome', isRoot: true }),
      { kind: 'stop', message: 'CHROMIUM_PATH points at nothing: /opt/chrome' },
    ],
  ])('%s', (_machine, facts, plan) => {
    expect(planBrowserSetup(facts)).toEqual(plan)
  })

  it('names what to install where there is no apt-get', () => {
    // Being root does not help here: without apt-get there is no command to plan, so the result is
    // a stop.
    const plan = planBrowserSetup(machine({ commands: {}, isRoot: true }))
    // Checks only that the message names the setting, so the rest of its wording is free to
    // change.
    expect(plan).toMatchObject({ kind: 'stop', message: expect.stringContaining('CHROMIUM_PATH') })
  })
})

/*
 * Follows the three switches from server settings to the texts the screen holds and back to
 * numbers, then checks which account states may save. Values other than 1, missing ones included,
 * count as off.
 */
import { describe, expect, it } from 'vitest'
import { isEnabledAccount, switchesOf, switchesToSend } from './service-settings'

describe('service settings', () => {
  it.each([
    [{ photoSwitch: 1, videoSwitch: 0, prescribeSwitch: 1 }, ['1', '0', '1'], [1, 0, 1]],
    [{}, ['0', '0', '0'], [0, 0, 0]],
    [{ photoSwitch: 2, videoSwitch: -1, prescribeSwitch: 1 }, ['0', '0', '1'], [0, 0, 1]],
  ])('%j is held as texts and sent back as numbers', (settings, held, sent) => {
    const switches = switchesOf(settings)
    expect([switches.photoSwitch, switches.videoSwitch, switches.prescribeSwitch]).toEqual(held)
    // Object.values lists keys in the order switchesToSend writes them, so reordering that object
    // breaks this check.
    expect(Object.values(switchesToSend(switches))).toEqual(sent)
  })

  it.each([
    [{ isOnline: 1 }, true],
    [{ isOnline: 0 }, false],
    [{ isOnline: 2 }, false],
    [{}, false],
    [undefined, false],
  ])('an account with %j may save: %s', (settings, enabled) => {
    expect(isEnabledAccount(settings)).toBe(enabled)
  })
})

/*
 * Checks when `onAppShow` runs its callback by faking the visibility of the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { onAppShow } from './device'

function setVisibility(state: DocumentVisibilityState): void {
  // `visibilityState` has no setter, so it is redefined; `configurable` lets later calls redefine
  // it again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => setVisibility('visible'))

describe('onAppShow', () => {
  it('runs at launch and on every return to the foreground, not on going away', () => {
    const shown = vi.fn()
    onAppShow(shown)
    expect(shown).toHaveBeenCalledTimes(1)
    setVisibility('hidden')
    expect(shown).toHaveBeenCalledTimes(1)
    setVisibility('visible')
    setVisibility('hidden')
    setVisibility('visible')
    // One run at launch and one for each of the two returns.
    expect(shown).toHaveBeenCalledTimes(3)
  })
})

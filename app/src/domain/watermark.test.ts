/*
 * Checks the complete style for a watermark that is switched on, and that a missing switch, a
 * missing path or an unacceptable path gives undefined rather than a partial style.
 */
import { describe, expect, it } from 'vitest'
import { watermarkStyle } from './watermark'

const host = 'https://hospital.example.com'

describe('watermarkStyle', () => {
  it('tiles the picture under the host when switched on', () => {
    expect(
      watermarkStyle(
        { site_watermark_on: '1', site_watermark_mobile: 'sys/common/static/wm_1-a.png' },
        host,
      ),
    ).toEqual({
      backgroundImage: `url("${host}/sys/common/static/wm_1-a.png")`,
      backgroundRepeat: 'repeat',
      backgroundSize: '120%',
      minHeight: '100vh',
    })
  })

  // Leading slashes are stripped before joining, so exactly one slash follows the host.
  it('joins a path given with a leading "/" under the host', () => {
    expect(
      watermarkStyle({ site_watermark_on: '1', site_watermark_mobile: '/wm.png' }, host)
        ?.backgroundImage,
    ).toBe(`url("${host}/wm.png")`)
  })

  // Each malformed path holds a character outside letters, digits, slash, underscore, dot and
  // hyphen; for the absolute url the colon is enough. The empty path fails because the pattern
  // needs at least one character.
  it.each([
    ['switched off', '0', 'wm.png'],
    ['switch missing', undefined, 'wm.png'],
    ['no path', '1', undefined],
    ['empty path', '1', ''],
    ['a quote', '1', 'wm.png")'],
    ['parentheses', '1', 'wm.png) , url(x'],
    ['a semicolon', '1', 'wm.png;position:fixed'],
    ['javascript:', '1', 'javascript:alert(1)'],
    ['an absolute url', '1', 'https://evil.example.com/x.png'],
    ['a space', '1', 'wm .png'],
    ['a backslash', '1', 'wm\\.png'],
  ])('applies nothing with %s', (_case, on, path) => {
    expect(
      watermarkStyle({ site_watermark_on: on, site_watermark_mobile: path }, host),
    ).toBeUndefined()
  })
})

// @vitest-environment jsdom
// DOMPurify needs a full HTML parser; happy-dom drops some elements it should keep.
import { describe, expect, it } from 'vitest'
import { FRIENDLY_HTML, HOSTILE_HTML, MUST_NOT_SURVIVE } from '@tarnuvo/contract/testing'
import { format } from './rich-text'
import { safeHtml } from './safe-html'

/**
 * The origin treated as the platform's own; the cases below expect its http files to stay while
 * http links to other hosts lose their address.
 */
const host = 'http://127.0.0.1:8080'

describe('server HTML on screen', () => {
  it.each(HOSTILE_HTML)('keeps nothing hostile of %s, formatted or not', (_case, html) => {
    // Both routes are checked because the formatter rewrites markup as text, so what reaches the
    // sanitiser differs from the raw input. The fallback to empty text satisfies the type, as the
    // formatter returns undefined only for input that is no string.
    for (const shown of [safeHtml(html, { host }), safeHtml(format(html) ?? '', { host })]) {
      for (const pattern of MUST_NOT_SURVIVE) expect(shown).not.toMatch(pattern)
    }
  })

  it.each(FRIENDLY_HTML)('keeps %s', (_case, html, kept) => {
    const shown = safeHtml(html, { host })
    // Each sample lists fragments that must all survive, so the rest of the markup may be written
    // differently.
    for (const part of kept) expect(shown).toContain(part)
  })

  it.each([
    [
      'a plain http link elsewhere loses its address',
      '<a href="http://example.org">x</a>',
      '<a>x</a>',
    ],
    [
      'the platform’s own http file stays',
      `<img src="${host}/sys/common/static/a.png">`,
      `src="${host}/sys/common/static/a.png"`,
    ],
    [
      'a stored path is shown from the base',
      '<img src="upload/a.png">',
      'src="http://h/static/upload/a.png"',
    ],
    ['a rooted path is dropped', '<img src="/etc/passwd">', '<img>'],
    [
      'a style keeps only what changes looks',
      '<p style="color:red; position:absolute; z-index:9">x</p>',
      '<p style="color:red">x</p>',
    ],
  ])('%s', (_case, html, expected) => {
    // The base turns the relative `upload/a.png` into a full address, whereas a path starting with
    // a slash is expected to lose its `src` altogether.
    expect(safeHtml(html, { host, base: 'http://h/static/' })).toContain(expected)
  })

  it.each([
    [
      'an http link',
      '<a href="http://example.org/a">x</a>',
      '<a href="http://example.org/a">x</a>',
    ],
    [
      'an http audio',
      '<audio src="http://example.org/a.mp3"></audio>',
      'src="http://example.org/a.mp3"',
    ],
    ['a stored picture, still relative', '<img src="upload/a.png">', '<img src="upload/a.png">'],
    ['no javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ])('for the editor keeps %s', (_case, html, expected) => {
    // Keeping http does not loosen the scheme check: the `javascript:` link still loses its
    // `href`. No base is given here, and the stored picture is expected to keep its relative path.
    expect(safeHtml(html, { host, keepHttp: true })).toContain(expected)
  })
})

/*
 * Runs cleanHtml over the contract's shared hostile and friendly samples, then over single
 * addresses, judging the returned string by pattern or substring.
 */
import { describe, expect, it } from 'vitest'
import { FRIENDLY_HTML, HOSTILE_HTML, MUST_NOT_SURVIVE } from '@tarnuvo/contract/testing'
import { cleanHtml } from './clean-html'

describe('the stored article body', () => {
  it.each(HOSTILE_HTML)('keeps nothing hostile of %s', (_case, html) => {
    const cleaned = cleanHtml(html)
    for (const pattern of MUST_NOT_SURVIVE) expect(cleaned).not.toMatch(pattern)
  })

  it.each(FRIENDLY_HTML)('keeps %s', (_case, html, kept) => {
    const cleaned = cleanHtml(html)
    for (const part of kept) expect(cleaned).toContain(part)
  })

  // The last column is a part of the expected result: a picture whose src is refused stays as a
  // bare img tag, while a relative href is dropped because relative addresses pass only for src.
  it.each([
    ['an http link', '<a href="http://example.org/x">x</a>', 'href="http://example.org/x"'],
    [
      'a stored cover path',
      '<img src="images/article/cover-1.svg">',
      'src="images/article/cover-1.svg"',
    ],
    ['a path out of the static folder', '<img src="../../platform.sqlite">', '<img />'],
    ['a relative link', '<a href="upload/x.png">x</a>', '<a>x</a>'],
  ])('checks addresses: %s', (_case, html, expected) => {
    expect(cleanHtml(html)).toContain(expected)
  })
})

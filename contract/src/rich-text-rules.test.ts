/*
 * Pins the rich-text rules with tables of inputs and expected results, covering the address checks
 * first and then the rules for a body's pictures, blankness and styles. Each row runs as its own
 * test, calling one pure function directly, so rows share no state and their order does not
 * matter. The three address tables differ on purpose: a typed address, a stored path and a stored
 * field that accepts either form.
 */
import { describe, expect, it } from 'vitest'
import {
  cleanStyle,
  countPictures,
  isBlankHtml,
  isSafeUrl,
  isServerRelative,
  isWebAddress,
  WEB_ADDRESS_MAX,
} from './rich-text-rules'

describe('a typed link or audio address', () => {
  it.each([
    ['https://www.example.org/guide?a=1#b', true],
    ['http://media.example.org/a.mp3', true],
    ['  https://www.example.org/padded  ', true],
    ['HTTPS://WWW.EXAMPLE.ORG/', true],
    [`https://example.org/${'a'.repeat(WEB_ADDRESS_MAX - 20)}`, true],
    [`https://example.org/${'a'.repeat(WEB_ADDRESS_MAX)}`, false],
    ['javascript:alert(1)', false],
    [' JaVaScRiPt:alert(1)', false],
    ['javascript://example.org/%0aalert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    ['file:///etc/passwd', false],
    ['ftp://example.org/a', false],
    ['//example.org/a', false],
    ['www.example.org', false],
    ['/sys/common/static/a.png', false],
    ['https://', false],
    ['https://example.org/a"onmouseover="alert(1)', false],
    ["https://example.org/a'b", false],
    ['https://example.org/<script>', false],
    ['https://example.org/a b', false],
    ['https://example.org/\\x', false],
    ['', false],
    ['   ', false],
  ])('%s → %s', (address, accepted) => {
    expect(isWebAddress(address)).toBe(accepted)
  })
})

// `//evil.example/x.png` uses only permitted characters, so it is the separate test for a leading
// `//` that refuses it; the `..` rows likewise depend on their own test.
describe('a stored file path', () => {
  it.each([
    ['upload/20260301/0123abcd.png', true],
    ['images/article/cover-1.svg', true],
    ['../platform.sqlite', false],
    ['upload/../../im-secret', false],
    ['//evil.example/x.png', false],
    ['https://evil.example/x.png', false],
    ['javascript:alert(1)', false],
    ['upload/a b.png', false],
    ['', false],
  ])('%s → %s', (address, accepted) => {
    expect(isServerRelative(address)).toBe(accepted)
  })
})

describe('a stored address field', () => {
  it.each([
    ['https://cdn.example.com/avatar.png', true],
    ['http://127.0.0.1:8080/sys/common/static/upload/20260301/0123abcd.png', true],
    ['upload/20260301/0123abcd.png', true],
    ['/sys/common/static/images/avatar/doctor-1.svg', true],
    ['images/avatar/doctor-1.svg', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['javascript&colon;alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', false],
    ['vbscript:msgbox(1)', false],
    ['blob:https://example.org/0a1b', false],
    ['file:///etc/passwd', false],
    ['//evil.example/a.png', false],
    ['upload/../../im-secret', false],
    ['https://example.org/a.png"onerror="alert(1)', false],
    [' https://cdn.example.com/avatar.png', false],
    ['https://cdn.example.com/avatar.png\n', false],
    ['', false],
  ])('%s → %s', (address, accepted) => {
    // Unlike `isWebAddress` alone, this check refuses surrounding whitespace, even a trailing
    // newline, because the field is kept exactly as given.
    expect(isSafeUrl(address)).toBe(accepted)
  })
})

describe('body rules', () => {
  it.each([
    ['<p>text</p>', 0],
    ['<img src="a.png"><img src=\'b.png\'><img src="c.png" />', 3],
    ['<IMG src="a.png"><img alt="no address"><img src=a.png>', 0],
    ['<p><img class="x" src="a.png"></p>'.repeat(5), 5],
  ])('%s holds %i pictures', (html, count) => {
    // The third row gives 0 for three reasons: the match is case-sensitive, needs a `src`, and
    // needs that `src` quoted.
    expect(countPictures(html)).toBe(count)
  })

  it.each([
    ['', true],
    ['<p></p>', true],
    ['<p>&nbsp; <br></p>', true],
    ['<p>字</p>', false],
    ['<p><img src="a.png"></p>', false],
    ['<video src="https://example.org/v.mp4"></video>', false],
    ['<audio src="https://example.org/a.mp3"></audio>', false],
  ])('%s is blank: %s', (html, blank) => {
    // Media tags survive the stripping, so a body holding just a picture is not blank.
    expect(isBlankHtml(html)).toBe(blank)
  })

  it.each([
    ['color: red; font-weight: bold', 'color:red; font-weight:bold'],
    ['position:fixed; top:0; color:red', 'color:red'],
    ['background:url(https://evil.example/t.png)', ''],
    ['width: expression(alert(1))', ''],
    ['COLOR: blue;;', 'color:blue'],
    ['no declaration here', ''],
  ])('style %s keeps %s', (style, kept) => {
    // An allowed property name is not enough: `width` and `background` are dropped here for their
    // values. Names come out in lower case, and empty pieces between semicolons vanish.
    expect(cleanStyle(style)).toBe(kept)
  })
})

/*
 * Checks which addresses are kept for loading and which become empty text, with a platform host on
 * plain http so that the own-origin rule is tested apart from the https rule.
 */
import { describe, expect, it } from 'vitest'
import { peerMediaUrl } from './peer-media'

describe('addresses that messages bring', () => {
  const host = 'http://127.0.0.1:8080'
  // The port is part of an origin, so 9999 is refused. The blob row has the platform's origin and
  // fails on its scheme alone.
  it.each([
    [
      'a stored upload on the platform',
      'http://127.0.0.1:8080/upload/20260101/a.png',
      'http://127.0.0.1:8080/upload/20260101/a.png',
    ],
    [
      'a platform path',
      '/images/avatar/patient-1.svg',
      'http://127.0.0.1:8080/images/avatar/patient-1.svg',
    ],
    [
      'an https picture elsewhere',
      'https://cdn.example.com/a.png',
      'https://cdn.example.com/a.png',
    ],
    ['plain http elsewhere', 'http://tracker.example.com/a.png', ''],
    ['another port of the platform host', 'http://127.0.0.1:9999/a.png', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['a blob address', 'blob:http://127.0.0.1:8080/x', ''],
    ['nothing', '', ''],
    ['no value', undefined, ''],
  ])('%s', (_case, value, url) => {
    expect(peerMediaUrl(value, host)).toBe(url)
  })

  // The host is parsed first and throws, so even an https address is lost.
  it('keeps nothing when the host itself is unreadable', () => {
    expect(peerMediaUrl('https://cdn.example.com/a.png', 'not a url')).toBe('')
  })
})

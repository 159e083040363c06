/*
 * Runs addresses through signingPageAllowed with one fixed set of origins, then checks how the
 * settings text becomes the list of signing origins. Matching is on the parsed origin, so scheme,
 * host and port count while path and query do not.
 */
import { describe, expect, it } from 'vitest'
import { readSigningOrigins, signingPageAllowed } from './signing-origin'

/**
 * The platform entry is plain http with a port, so it passes only as that exact origin; the
 * signing entry passes only over https.
 */
const origins = { signing: ['https://sign.example.cn'], platform: 'http://127.0.0.1:8080' }

describe('the signing view', () => {
  it.each([
    ['the signing origin over https', 'https://sign.example.cn/page?token=1', true],
    ['the signing origin on its default port, written out', 'https://sign.example.cn:443/p', true],
    ["the local platform's own origin over http", 'http://127.0.0.1:8080/sign/abc', true],
    ['the signing origin over http', 'http://sign.example.cn/page', false],
    ['another port of the platform host', 'http://127.0.0.1:9090/sign/abc', false],
    ['another host over https', 'https://evil.example.com/sign', false],
    ['a look-alike host', 'https://sign.example.cn.evil.com/sign', false],
    ['credentials before the host', 'https://user:pw@sign.example.cn/page', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a local file', 'file:///etc/passwd', false],
    ['a data page', 'data:text/html,<h1>签名</h1>', false],
    ['a relative path', '/sign/abc', false],
    ['nothing', '', false],
  ])('shows %s: %s', (_case, address, allowed) => {
    expect(signingPageAllowed(address, origins)).toBe(allowed)
  })

  // A bad item is dropped without failing the rest: the second setting holds http, unparsable
  // text, an empty item and credentials, and yields an empty list.
  it.each<[string | undefined, string[]]>([
    [
      'https://sign.example.cn, https://ca.example.com/path',
      ['https://sign.example.cn', 'https://ca.example.com'],
    ],
    ['http://sign.example.cn,not a url,,https://u:p@x.cn', []],
    [undefined, []],
  ])('reads the setting %o', (setting, list) => {
    expect(readSigningOrigins(setting)).toEqual(list)
  })
})

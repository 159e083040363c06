/*
 * Covers two separate rules: versions are compared as exact text, so even a trailing space means
 * an update, and the manifest address is derived only from a download address on the platform's
 * host.
 */
import { describe, expect, it } from 'vitest'
import { manifestAddress, needsUpdate } from './update-check'

describe('the update check', () => {
  it.each([
    ['1.22', '1.23', true],
    ['1.22', '1.21', true],
    ['1.22', '1.22', false],
    ['1.22', '1.22 ', true],
  ])('running %j, server %j: update %s', (running, current, update) => {
    expect(needsUpdate(running, current)).toBe(update)
  })

  // Against this host, http passes only on port 8080, while https is matched by host name alone,
  // whatever its port.
  const host = 'http://127.0.0.1:8080'
  // The last path segment is replaced, so /app/index.html leads to /app/version.json.
  it.each([
    ['the platform’s own address', `${host}/`, `${host}/version.json`],
    ['a folder of it', `${host}/app/index.html`, `${host}/app/version.json`],
    ['https on the platform’s host', 'https://127.0.0.1/', 'https://127.0.0.1/version.json'],
    ['plain http on another port', 'http://127.0.0.1:9090/', undefined],
    ['another host', 'https://evil.example/', undefined],
    ['a look-alike host', 'https://127.0.0.1.evil.example/', undefined],
    ['credentials in the address', 'https://user:pw@127.0.0.1/', undefined],
    ['a package file elsewhere', 'http://evil.example/tarnuvo.apk', undefined],
    ['a javascript: address', 'javascript:alert(1)', undefined],
    ['no address', '', undefined],
  ])('reads the manifest from %s', (_case, download, expected) => {
    expect(manifestAddress(download, host)).toBe(expected)
  })
})

/*
 * Runs `readIceServers` over raw setting strings and compares whole lists, so the order of the
 * servers and the dropped entries are both checked.
 */
import { describe, expect, it } from 'vitest'
import { readIceServers } from './ice-servers'

describe('readIceServers', () => {
  // Something must follow the colon, so a bare `stun:` is dropped. An empty credential drops the
  // TURN server even though a user name is given.
  it.each([
    ['nothing set', undefined, undefined, undefined, []],
    [
      'one STUN server',
      'stun:stun.example.com:3478',
      undefined,
      undefined,
      [{ urls: 'stun:stun.example.com:3478' }],
    ],
    [
      'STUN and TURN with a credential',
      ' stun:a.example.com , turns:b.example.com:5349 ',
      'doctor',
      'secret',
      [
        { urls: 'stun:a.example.com' },
        { urls: 'turns:b.example.com:5349', username: 'doctor', credential: 'secret' },
      ],
    ],
    ['TURN without a credential', 'turn:b.example.com', 'doctor', '', []],
    ['addresses of other kinds', 'https://b.example.com,javascript:alert(1),stun:', 'u', 'c', []],
  ])('%s', (_case, urls, username, credential, servers) => {
    expect(readIceServers(urls, username, credential)).toEqual(servers)
  })
})

/*
 * Runs `hostCheck` over Host headers, with one configured DNS name, IPv6 address and IPv4 address
 * beside the built-in loopback names.
 */
import { describe, expect, it } from 'vitest'
import { hostCheck } from './hosts'

/**
 * Configured names go through the same parser as headers, so '[2001:db8:0::1]' matches the shorter
 * spelling given here.
 */
const isServed = hostCheck(['tarnuvo.example.org', '[2001:db8::1]', '192.0.2.7'])

describe('the Host check', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.0.0.1:8080', true],
    ['127.255.255.254:65535', true],
    ['localhost', true],
    ['LOCALHOST:5173', true],
    ['app.localhost:8080', true],
    ['[::1]', true],
    ['[::1]:8080', true],
    ['[0:0:0:0:0:0:0:1]:8080', true],
    ['tarnuvo.example.org', true],
    ['Tarnuvo.Example.Org:443', true],
    ['[2001:db8:0::1]', true],
    ['192.0.2.7:80', true],
    ['[::1]evil', false],
    ['[::1]:8080evil', false],
    ['[::1].evil.example', false],
    ['[::1', false],
    ['[::1]]', false],
    ['[evil]', false],
    ['[fe80::1%25eth0]', false],
    ['[127.0.0.1]', false],
    ['127.0.0.256', false],
    ['127.0.0.01', false],
    ['127.1', false],
    ['127.0.0.1.', false],
    ['127.0.0.1.nip.io', false],
    ['0x7f.0.0.1', false],
    ['127.0.0.1:', false],
    ['127.0.0.1:0', false],
    ['127.0.0.1:65536', false],
    ['127.0.0.1:08080', false],
    ['127.0.0.1:80:80', false],
    ['127.0.0.1@evil.example', false],
    ['localhost.', false],
    ['evil..localhost', false],
    ['-x.localhost', false],
    ['evil_host.localhost', false],
    ['tarnuvo.example.org.evil.example', false],
    ['evil.example', false],
    ['10.0.0.5', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (host, served) => {
    expect(isServed(host)).toBe(served)
  })
})

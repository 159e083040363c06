/*
 * Checks how a JSON log record becomes a terminal line: time, level name where one is shown,
 * message, and the extra fields only when details are asked for. Text that is not a record passes
 * through.
 */
import { describe, expect, it } from 'vitest'
import { logLine } from '../src/log-lines'

/**
 * Built from local parts, so the expected 09:05:07 does not depend on the machine's time zone.
 */
const at = new Date(2026, 11, 24, 9, 5, 7).getTime()
/**
 * The given fields come last, so a case can replace level 30.
 */
const record = (fields: Record<string, unknown>) =>
  JSON.stringify({ level: 30, time: at, pid: 1, hostname: 'h', reqId: 'req-1', ...fields })

describe('log lines for the terminal', () => {
  it.each([
    [
      'a request',
      record({ msg: 'POST /hospital/doctor/index/login' }),
      false,
      '09:05:07 POST /hospital/doctor/index/login\n',
    ],
    [
      'a refusal, its fields only with details',
      record({ msg: 'request refused', code: 'FST_ERR', status: 400 }),
      false,
      '09:05:07 request refused\n',
    ],
    [
      'a refusal with details',
      record({ msg: 'request refused', code: 'FST_ERR', status: 400 }),
      true,
      '09:05:07 request refused {"code":"FST_ERR","status":400}\n',
    ],
    ['a warning', record({ level: 40, msg: 'slow' }), false, '09:05:07 WARN slow\n'],
    ['text that is no record', 'plain text', false, 'plain text\n'],
  ])('writes %s', (_case, json, details, line) => {
    expect(logLine(json, details)).toBe(line)
  })

  it('keeps the stack of an error', () => {
    // The stack appears although details are off, with real line breaks.
    const json = record({ level: 50, msg: 'request failed', err: { stack: 'Error: x\n    at y' } })
    expect(logLine(json, false)).toBe('09:05:07 ERROR request failed\nError: x\n    at y\n')
  })
})

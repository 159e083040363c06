import type { Envelope, ProfileAnswer } from '@tarnuvo/contract'

/** A refusal the doctor should read: answered with HTTP 200 and `success` false. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

/** A request whose body cannot be read at all: answered with HTTP 400 in the envelope. */
export class BadRequest extends Error {
  constructor(
    message: string,
    /** What was wrong with it, for the log. */
    readonly reason: string,
  ) {
    super(message)
    this.name = 'BadRequest'
  }
}

export function succeed<T>(result: T, timestamp: number, message = '操作成功'): Envelope<T> {
  return { success: true, code: 200, message, result, timestamp }
}

/** The profile service's answer form: its payload under `data`, no timestamp. */
export function dataAnswer<T>(data: T, msg = '操作成功'): ProfileAnswer<T> {
  return { code: 200, msg, data }
}

export function failure(message: string, code: number, timestamp: number): Envelope<null> {
  return { success: false, code, message, result: null, timestamp }
}

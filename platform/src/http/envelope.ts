import type { Envelope } from '@tarnuvo/contract'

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

export function succeed<T>(result: T, timestamp: number, message = '操作成功'): Envelope<T> {
  return { success: true, code: 200, message, result, timestamp }
}

export function failure(message: string, code: number, timestamp: number): Envelope<null> {
  return { success: false, code, message, result: null, timestamp }
}

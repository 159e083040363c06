import { imErrorCodes } from '@tarnuvo/contract'

type ImErrorCode = (typeof imErrorCodes)[keyof typeof imErrorCodes]

/** A request the IM service turns down, answered with its code and text. */
export class ImRefusal extends Error {
  constructor(
    readonly code: ImErrorCode,
    message: string,
  ) {
    super(message)
    this.name = 'ImRefusal'
  }
}

import { imErrorCodes } from '@tarnuvo/contract'
import { ImRefusal } from './refusal'

const C2C = 'C2C'

/** The id of the one-to-one conversation with `peerID`. */
export function conversationIdOf(peerID: string): string {
  return C2C + peerID
}

/** The other user of a one-to-one conversation id. */
export function peerOf(conversationID: string): string {
  const peerID = conversationID.startsWith(C2C) ? conversationID.slice(C2C.length) : ''
  if (!peerID) throw new ImRefusal(imErrorCodes.badRequest, '会话 ID 不正确')
  return peerID
}

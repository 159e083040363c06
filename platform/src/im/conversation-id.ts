import { c2cPeerOf, imErrorCodes } from '@tarnuvo/contract'
import { ImRefusal } from './refusal'

/** The other user of a one-to-one conversation id. */
export function peerOf(conversationID: string): string {
  const peerID = c2cPeerOf(conversationID)
  if (peerID === undefined) throw new ImRefusal(imErrorCodes.badRequest, '会话 ID 不正确')
  return peerID
}

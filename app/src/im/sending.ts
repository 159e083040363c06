import { ImError, type ImMessage, type ImPayload, type ImRecipient } from './client'
import { conversationIdOf } from './wire'

/** A sender's own id for a message it creates, until the service gives the stored one. */
function newMessageId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** The record of a message just created by `sender`; a picture's upload has not begun. */
export function newOutgoing(
  recipient: ImRecipient,
  payload: ImPayload,
  sender: { userID: string; nick: string; avatar: string },
): ImMessage {
  return {
    id: newMessageId(),
    kind: payload.kind,
    direction: 'out',
    time: Math.floor(Date.now() / 1000),
    conversationID: conversationIdOf(recipient),
    conversationType: recipient.conversationType,
    from: sender.userID,
    avatar: sender.avatar,
    nick: sender.nick,
    payload,
    isPeerRead: false,
    status: 'unsent',
    progress: payload.kind === 'image' ? 0 : 100,
  }
}

/**
 * Sends a message record that a client created, with `draft` what that client keeps of it: one
 * send at a time, none once sent, and a failure marks the record failed so it may be sent again.
 */
export async function sendCreated<Draft>(
  message: ImMessage,
  draft: Draft | undefined,
  deliver: (message: ImMessage, draft: Draft) => Promise<ImMessage>,
  failure: (error: unknown) => ImError,
): Promise<ImMessage> {
  if (!draft) throw new ImError('refused', 'the message was not created by this client')
  if (message.status === 'sending' || message.status === 'sent') {
    throw new ImError('refused', 'the message is already on its way')
  }
  message.status = 'sending'
  try {
    return await deliver(message, draft)
  } catch (error) {
    message.status = 'failed'
    throw failure(error)
  }
}

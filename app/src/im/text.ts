import type { ImMessage } from './client'
import { imClient } from '.'

/** Sends a one-to-one text message to an IM user at once. */
export function sendImText(to: string, text: string): Promise<ImMessage> {
  return imClient.sendMessage(imClient.createTextMessage({ to, conversationType: 'C2C' }, text))
}

import { toRaw } from 'vue'
import type { ImMessage } from '../../im/client'

/** The pictures of image messages still on their way, to show before the upload has finished. */
const pictures = new WeakMap<object, Blob>()

export function keepLocalPicture(message: ImMessage, picture: Blob): void {
  pictures.set(toRaw(message), picture)
}

export function localPicture(message: ImMessage): Blob | undefined {
  return pictures.get(toRaw(message))
}

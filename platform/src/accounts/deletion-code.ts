import { createHash, timingSafeEqual } from 'node:crypto'

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest()

/** Whether `given` is the deployment's deletion code; without one, nothing is. */
export function isDeletionCode(expected: string | undefined, given: string): boolean {
  if (!expected) return false
  return timingSafeEqual(digest(expected), digest(given))
}

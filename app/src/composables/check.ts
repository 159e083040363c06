import { createCheck } from '../domain/check'
import { toast } from '../runtime/interaction'

/** The forms' input checks; a refusal they are asked to show appears as a toast. */
export const check = createCheck((text) => void toast(text))

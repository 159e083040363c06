import { reactive } from 'vue'
import { getSystemInfo } from './device'

/** Screen metrics every screen may read; empty until recorded at launch. */
export const display = reactive<{
  statusHeight: number | undefined
  screenHeight: number | undefined
}>({
  statusHeight: undefined,
  screenHeight: undefined,
})

export function recordDisplay(): void {
  try {
    Object.assign(display, getSystemInfo())
  } catch {
    // No system information: the values stay empty.
  }
}

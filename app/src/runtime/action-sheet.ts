/*
 * Turns a choice or a cancel made on the drawn sheet into the outcome of the promise that
 * `openActionSheet` returned.
 */
import { reactive } from 'vue'

/** State of the one action sheet the app shows at a time, drawn by `ActionSheetHost.vue`. */
export const sheet = reactive({ show: false, items: [] as string[] })

let pending: { resolve(index: number): void; reject(reason: Error): void } | undefined

/**
 * Clears `pending` before handing it over, so a second choice or cancel finds nothing to settle.
 */
function settle(): typeof pending {
  const current = pending
  pending = undefined
  sheet.show = false
  return current
}

export function openActionSheet(items: string[]): Promise<number> {
  // A sheet still open is cancelled first, else its caller would wait forever.
  settle()?.reject(new Error('cancel'))
  return new Promise((resolve, reject) => {
    pending = { resolve, reject }
    sheet.items = [...items]
    sheet.show = true
  })
}

export function chooseAction(index: number): void {
  settle()?.resolve(index)
}

export function cancelActionSheet(): void {
  settle()?.reject(new Error('cancel'))
}

export function isActionSheetOpen(): boolean {
  return pending !== undefined
}

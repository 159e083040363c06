import { createApp } from 'vue'
import {
  allowMultipleToast,
  closeDialog,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastType,
  type ToastWrapperInstance,
} from 'vant'
import ActionSheetHost from './ActionSheetHost.vue'

/** What `interaction.ts` draws with; it loads after the first screen, which seldom needs it. */

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface DialogOptions {
  title: string
  message: string
  showCancelButton: boolean
  confirmButtonText: string
  cancelButtonText: string
  width: string | undefined
  beforeClose: (action: string) => Promise<boolean>
}

const toastTypes: Record<ToastIcon, ToastType> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

// Toasts and the loading indicator share one place on screen, as on a phone: each replaces the
// one before, and hiding the loading indicator leaves a toast that replaced it alone.
allowMultipleToast()
let onScreen: { instance: ToastWrapperInstance; loading: boolean } | undefined

/**
 * Vant draws a toast as an unnamed dialog; it is a status message, which a screen reader reads out
 * without moving there. Vant hands options it does not know to the toast's element.
 */
const STATUS_ROLE = { role: 'status' } as const

function replaceOnScreen(instance: ToastWrapperInstance, loading: boolean): void {
  onScreen?.instance.close()
  onScreen = { instance, loading }
}

export function drawToast(title: string, icon: ToastIcon, duration: number): void {
  replaceOnScreen(
    showToast({ type: toastTypes[icon], message: title, duration, ...STATUS_ROLE }),
    false,
  )
}

export function drawLoading(title: string, mask: boolean): void {
  replaceOnScreen(
    showLoadingToast({ message: title, forbidClick: mask, duration: 0, ...STATUS_ROLE }),
    true,
  )
}

export function hideLoadingToast(): void {
  if (!onScreen?.loading) return
  onScreen.instance.close()
  onScreen = undefined
}

/**
 * Vant points a dialog's aria-labelledby at its title's text rather than at an element, which
 * names nothing; the dialog is named by the text itself instead.
 */
function dialogName(name: string) {
  return { 'aria-label': name, 'aria-labelledby': undefined } as const
}

/** Settles true on confirm and false on cancel. */
export function drawDialog(options: DialogOptions): Promise<boolean> {
  return showDialog({
    ...options,
    ...dialogName(options.title || options.message),
    // The app's back handling dismisses the dialog, so that its answer is never lost.
    closeOnPopstate: false,
  }).then(
    () => true,
    () => false,
  )
}

export { closeDialog }

let sheetHostMounted = false

export function mountSheetHost(): void {
  if (sheetHostMounted) return
  const root = document.createElement('div')
  document.body.appendChild(root)
  createApp(ActionSheetHost).mount(root)
  sheetHostMounted = true
}

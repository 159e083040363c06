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
import { cancelActionSheet, isActionSheetOpen, openActionSheet } from './action-sheet'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** CSS width of the dialog. */
  width?: string
  /**
   * Runs on confirm while the dialog stays open; it closes (confirmed) only when this resolves
   * true. Cancel and the back button are ignored meanwhile, so the outcome is never lost.
   */
  confirmAction?: () => Promise<boolean>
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

function replaceOnScreen(instance: ToastWrapperInstance, loading: boolean): void {
  onScreen?.instance.close()
  onScreen = { instance, loading }
}

/** Resolves once the toast has been on screen for its duration, so callers act after it. */
export function toast(title: string, icon: ToastIcon = 'none', duration = 1500): Promise<void> {
  replaceOnScreen(showToast({ type: toastTypes[icon], message: title, duration }), false)
  return new Promise((resolve) => {
    globalThis.setTimeout(resolve, duration)
  })
}

export function showLoading(options: { title: string; mask?: boolean }): void {
  replaceOnScreen(
    showLoadingToast({ message: options.title, forbidClick: options.mask ?? false, duration: 0 }),
    true,
  )
}

export function hideLoading(): void {
  if (!onScreen?.loading) return
  onScreen.instance.close()
  onScreen = undefined
}

let modalTurn: Promise<unknown> = Promise.resolve()
let openModal: { dismiss(): void } | undefined

function presentModal(options: ModalOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false
    let confirming = false
    const { confirmAction } = options
    const done = (confirmed: boolean): void => {
      if (settled) return
      settled = true
      openModal = undefined
      if (confirmed) resolve()
      else reject(new Error('cancel'))
    }
    openModal = {
      dismiss: () => {
        if (confirming) return
        closeDialog()
        done(false)
      },
    }
    const beforeClose = async (action: string): Promise<boolean> => {
      if (confirming) return false
      if (action !== 'confirm' || !confirmAction) return true
      confirming = true
      try {
        return await confirmAction()
      } finally {
        confirming = false
      }
    }
    showDialog({
      title: options.title ?? '',
      message: options.content,
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      width: options.width,
      beforeClose,
      // The app's back handling dismisses the dialog, so that its answer is never lost.
      closeOnPopstate: false,
    }).then(
      () => done(true),
      () => done(false),
    )
  })
}

/**
 * Resolves on confirm and rejects on cancel. The dialog has one place on screen, so a second
 * dialog waits until the first is answered.
 */
export function showModal(options: ModalOptions): Promise<void> {
  const answer = modalTurn.then(() => presentModal(options))
  modalTurn = answer.catch(() => undefined)
  return answer
}

let sheetHostMounted = false

/** Resolves with the index of the chosen item; rejects when the sheet is cancelled. */
export function showActionSheet(options: { itemList: string[] }): Promise<number> {
  if (!sheetHostMounted) {
    const root = document.createElement('div')
    document.body.appendChild(root)
    createApp(ActionSheetHost).mount(root)
    sheetHostMounted = true
  }
  return openActionSheet(options.itemList)
}

/** The back button first closes an open dialog or action sheet, as a cancel. */
export function dismissOverlay(): boolean {
  if (isActionSheetOpen()) {
    cancelActionSheet()
    return true
  }
  if (openModal) {
    openModal.dismiss()
    return true
  }
  return false
}

import { cancelActionSheet, isActionSheetOpen, openActionSheet } from './action-sheet'
import type { ToastIcon } from './overlays'

export type { ToastIcon }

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

type Overlays = typeof import('./overlays')

let overlays: Overlays | undefined
let loading: Promise<Overlays> | undefined

/**
 * Loads what draws toasts, dialogs and the action sheet. The first screen is drawn without it and
 * the launch asks for it once that screen is up; what is shown meanwhile waits for it, in order.
 */
export function loadOverlays(): Promise<Overlays> {
  loading ??= import('./overlays').then(
    (loaded) => {
      overlays = loaded
      return loaded
    },
    (error: unknown) => {
      // The next toast or dialog tries the download again; what waited for this one is dropped.
      loading = undefined
      throw error
    },
  )
  return loading
}

function withOverlays(draw: (loaded: Overlays) => void): void {
  // What waits for the download is drawn in the order it was asked for, once it has arrived.
  if (overlays) draw(overlays)
  else void loadOverlays().then(draw, () => undefined)
}

/** Resolves once the toast has been on screen for its duration, so callers act after it. */
export function toast(title: string, icon: ToastIcon = 'none', duration = 1500): Promise<void> {
  withOverlays((loaded) => loaded.drawToast(title, icon, duration))
  return new Promise((resolve) => {
    globalThis.setTimeout(resolve, duration)
  })
}

export function showLoading(options: { title: string; mask?: boolean }): void {
  withOverlays((loaded) => loaded.drawLoading(options.title, options.mask ?? false))
}

export function hideLoading(): void {
  // Nothing drawn and nothing on its way: no indicator to hide.
  if (!overlays && !loading) return
  withOverlays((loaded) => loaded.hideLoadingToast())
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
        overlays?.closeDialog()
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
    // Dismissed before its code came, the dialog is never drawn; unable to come, it is cancelled.
    loadOverlays()
      .then(async (loaded) => {
        if (settled) return
        done(
          await loaded.drawDialog({
            title: options.title ?? '',
            message: options.content,
            showCancelButton: options.showCancel ?? true,
            confirmButtonText: options.confirmText ?? '确定',
            cancelButtonText: options.cancelText ?? '取消',
            width: options.width,
            beforeClose,
          }),
        )
      })
      .catch(() => done(false))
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

/** Resolves with the index of the chosen item; rejects when the sheet is cancelled. */
export function showActionSheet(options: { itemList: string[] }): Promise<number> {
  withOverlays((loaded) => loaded.mountSheetHost())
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

import { readonly, ref, type Ref } from 'vue'
import { showModal } from '../runtime/interaction'
import { rpx } from '../runtime/rpx'

export interface ConfirmedRequest {
  /** The question under the title "提示". */
  message: string
  /** Sent on "确定"; a rejection (the HTTP client has shown why) keeps the dialog open. */
  send(): Promise<unknown>
  /** What follows a success once the dialog has closed: a toast, then reload or leave. */
  followUp(): unknown
}

export interface ConfirmedRequests {
  /** From "确定" until the follow-up of a success is done; new questions are not asked meanwhile. */
  busy: Readonly<Ref<boolean>>
  ask(request: ConfirmedRequest): void
}

/**
 * Decisions asked in a dialog that stays open until the server has answered, so one tap sends
 * one request. A screen with several such decisions shares one, so none starts while another
 * is running.
 */
export function useConfirmedRequest(): ConfirmedRequests {
  const busy = ref(false)
  let dialogOpen = false

  async function finish(request: ConfirmedRequest): Promise<void> {
    try {
      await request.followUp()
    } finally {
      busy.value = false
    }
  }

  async function send(request: ConfirmedRequest): Promise<boolean> {
    busy.value = true
    try {
      await request.send()
    } catch {
      busy.value = false
      return false
    }
    void finish(request)
    return true
  }

  function ask(request: ConfirmedRequest): void {
    if (busy.value || dialogOpen) return
    dialogOpen = true
    showModal({
      title: '提示',
      content: request.message,
      cancelText: '取消',
      confirmText: '确定',
      width: rpx(520),
      confirmAction: () => send(request),
    })
      .catch(() => undefined)
      .finally(() => {
        dialogOpen = false
      })
  }

  return { busy: readonly(busy), ask }
}

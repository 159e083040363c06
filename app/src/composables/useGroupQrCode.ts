import { onBeforeUnmount, ref } from 'vue'
import { getImg, request, uploadFile } from '../api'
import { failureText } from '../domain/request-failure'
import { toast } from '../runtime/interaction'
import { pickPicture } from '../runtime/pictures'

/**
 * The group QR code popup: the current code, a newly picked picture, and its upload with
 * progress. One upload at a time; closing the screen abandons a running one.
 */
export function useGroupQrCode() {
  const shown = ref(false)
  const current = ref('')
  const picked = ref<File>()
  const preview = ref('')
  /** Whole percent sent while uploading; undefined otherwise. */
  const progress = ref<number>()
  let running: AbortController | undefined

  function forgetPicked(): void {
    if (preview.value.startsWith('blob:')) URL.revokeObjectURL(preview.value)
    picked.value = undefined
    preview.value = current.value
  }

  function showCurrent(stored: string | undefined): void {
    current.value = stored ? `${getImg()}/${stored}` : ''
    if (!picked.value) preview.value = current.value
  }

  async function pick(): Promise<void> {
    if (progress.value !== undefined) return
    const file = await pickPicture('album')
    if (!file) return
    forgetPicked()
    picked.value = file
    preview.value = URL.createObjectURL(file)
  }

  function cancel(): void {
    running?.abort()
    forgetPicked()
    shown.value = false
  }

  async function upload(): Promise<void> {
    if (progress.value !== undefined) return
    const file = picked.value
    if (!file) {
      void toast('请选择二维码')
      return
    }
    const controller = new AbortController()
    running = controller
    progress.value = 0
    try {
      const stored = await uploadFile(file, {
        signal: controller.signal,
        onProgress: (percent) => {
          progress.value = percent
        },
      }).catch((failure: unknown) => {
        // The upload client shows nothing itself; an abandoned upload needs no word.
        if (!controller.signal.aborted) void toast(failureText(failure))
        throw failure
      })
      // A refusal here is shown by the HTTP client.
      await request('/hospital/doctor/medicalStaff/updateGroupQrCode', { groupQrCode: stored })
      forgetPicked()
      showCurrent(stored)
      shown.value = false
      void toast('设置成功')
    } catch {
      // Already told; the picked picture stays for another try.
    } finally {
      running = undefined
      progress.value = undefined
    }
  }

  onBeforeUnmount(() => {
    running?.abort()
    forgetPicked()
  })

  return { shown, preview, progress, showCurrent, pick, cancel, upload }
}

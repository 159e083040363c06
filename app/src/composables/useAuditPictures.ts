import { ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { getImg, uploadFile } from '../api'
import { failureText } from '../domain/request-failure'
import { toast } from '../runtime/interaction'
import { usePageTimers } from '../runtime/lifecycle'

/** A picture is marked done this long after its upload has answered. */
const DONE_DELAY = 1000

/**
 * One list of authentication pictures. Picked pictures upload one after another; each answer
 * lands on the entry of its own file, so removing an entry meanwhile moves no picture onto
 * another. A failed upload marks its entry failed and the rest go on.
 */
export function useAuditPictures() {
  const timers = usePageTimers()
  const list = ref<UploaderFileListItem[]>([])
  let queue = Promise.resolve()

  function update(file: File, change: Partial<UploaderFileListItem>): void {
    list.value = list.value.map((item) => (item.file === file ? { ...item, ...change } : item))
  }

  function show(paths: string[]): void {
    list.value = paths.map((path) => ({ url: `${getImg()}/${path}` }))
  }

  async function uploadOne(file: File): Promise<void> {
    if (!list.value.some((item) => item.file === file)) return
    try {
      const path = await uploadFile(file, {
        profile: true,
        onProgress: (percent) => update(file, { message: `上传中 ${percent}%` }),
      })
      await new Promise<void>((done) => timers.setTimeout(done, DONE_DELAY))
      update(file, { status: 'done', message: '', url: `${getImg()}/${path}` })
    } catch (failure) {
      update(file, { status: 'failed', message: '上传失败' })
      void toast(failureText(failure))
    }
  }

  /** `after-read` of the widget: the picked entries are in the list already. */
  function afterRead(picked: UploaderFileListItem | UploaderFileListItem[]): void {
    const items = Array.isArray(picked) ? picked : [picked]
    const files = items.flatMap((item) => (item.file ? [item.file] : []))
    for (const file of files) update(file, { status: 'uploading', message: '上传中' })
    for (const file of files) queue = queue.then(() => uploadOne(file))
  }

  return { list, show, afterRead }
}

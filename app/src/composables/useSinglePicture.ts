import { computed, ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { getImg, uploadFile } from '../api'
import { coverPath } from '../domain/article-draft'
import { failureText } from '../domain/request-failure'
import { toast } from '../runtime/interaction'
import { usePageTimers } from '../runtime/lifecycle'

/** The picture is marked done this long after it has been stored. */
const DONE_DELAY = 1000

/**
 * One picture of a form (an article's cover, a photographed paper prescription): uploaded when
 * chosen, sent as its stored path.
 */
export function useSinglePicture() {
  const timers = usePageTimers()
  const covers = ref<UploaderFileListItem[]>([])

  /** The stored path of a picture that has finished uploading; nothing otherwise. */
  const path = computed(() => {
    const [cover] = covers.value
    return cover?.status === 'done' && cover.url ? coverPath(cover.url, getImg()) : undefined
  })

  /** A picture that came with the stored record. */
  function show(stored: string | null | undefined): void {
    covers.value = stored ? [{ url: `${getImg()}/${stored}`, status: 'done' }] : []
  }

  /** Changes the item of that file, if the doctor has not removed it meanwhile. */
  function update(file: File, change: Partial<UploaderFileListItem> | undefined): void {
    covers.value = covers.value.flatMap((cover) => {
      if (cover.file !== file) return [cover]
      return change ? [{ ...cover, ...change }] : []
    })
  }

  async function upload(item: UploaderFileListItem | UploaderFileListItem[]): Promise<void> {
    const file = (Array.isArray(item) ? item[0] : item)?.file
    if (!file) return
    update(file, { status: 'uploading', message: '上传中' })
    try {
      const stored = await uploadFile(file)
      timers.setTimeout(() => {
        update(file, { status: 'done', message: '', url: `${getImg()}/${stored}` })
      }, DONE_DELAY)
    } catch (failure) {
      update(file, undefined)
      void toast(failureText(failure))
    }
  }

  return { covers, path, show, upload }
}

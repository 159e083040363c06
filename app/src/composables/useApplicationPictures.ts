import { computed, ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { APPLICATION_PICTURES } from '@tarnuvo/contract'
import { uploadFile } from '../api'
import type { PictureKey } from '../domain/application-form'

type Slots = Record<PictureKey, UploaderFileListItem[]>

/**
 * The application's five pictures. A picture is uploaded once, when the form is submitted, and
 * its stored path kept with the picked file: a picture picked again is a new file and uploads
 * again, a stored one never does. A failed upload leaves its slot marked failed and sends nothing.
 */
export function useApplicationPictures() {
  const slots = ref(
    Object.fromEntries(APPLICATION_PICTURES.map((key) => [key, []])) as unknown as Slots,
  )
  const stored = new WeakMap<File, string>()

  const chosen = computed(
    () =>
      Object.fromEntries(
        APPLICATION_PICTURES.map((key) => [key, slots.value[key].some((item) => item.file)]),
      ) as Record<PictureKey, boolean>,
  )

  /** Changes the slot's item of that file, if the doctor has not picked another meanwhile. */
  function update(key: PictureKey, file: File, change: Partial<UploaderFileListItem>): void {
    slots.value[key] = slots.value[key].map((item) =>
      item.file === file ? { ...item, ...change } : item,
    )
  }

  async function uploadOne(key: PictureKey, file: File): Promise<boolean> {
    update(key, file, { status: 'uploading', message: '上传中' })
    try {
      const path = await uploadFile(file, {
        onProgress: (percent) => update(key, file, { message: `${percent}%` }),
      })
      stored.set(file, path)
      update(key, file, { status: 'done', message: '' })
      return true
    } catch {
      update(key, file, { status: 'failed', message: '上传失败' })
      return false
    }
  }

  /**
   * Uploads, one after another in the form's order, every picture not stored yet. Answers the
   * stored path of each, or the first field whose picture is missing or failed to upload.
   */
  async function uploadAll(): Promise<Record<PictureKey, string> | { failed: PictureKey }> {
    const paths: Partial<Record<PictureKey, string>> = {}
    for (const key of APPLICATION_PICTURES) {
      const file = slots.value[key][0]?.file
      if (!file) return { failed: key }
      if (!stored.has(file) && !(await uploadOne(key, file))) return { failed: key }
      const path = stored.get(file)
      if (!path || slots.value[key][0]?.file !== file) return { failed: key }
      paths[key] = path
    }
    return paths as Record<PictureKey, string>
  }

  return { slots, chosen, uploadAll }
}

import { onScopeDispose, reactive } from 'vue'
import { uploadFile } from '../api'
import type { GetSrc, SrcKind } from '../components/article/RichEditor.vue'
import { PICTURE_LIMIT_TEXT, pictureRoom, typedAddress } from '../domain/article-draft'
import { failureText } from '../domain/request-failure'
import { hideLoading, showActionSheet, showLoading, toast } from '../runtime/interaction'
import { pickPictures, pickVideo } from '../runtime/pictures'

/** The dialog in which a link or audio address is typed. */
export interface AddressDialogState {
  show: boolean
  title: string
  value: string
}

const DIALOG_TITLES: Record<'audio' | 'link', string> = { audio: '音频链接', link: '链接地址' }
export const ADDRESS_REFUSED = '请输入以http://或https://开头的完整地址'

const nothingGiven = () => new Error('cancel')

/** Uploads the files one after another, in the order given; the stored paths in that order. */
async function uploadAll(files: File[]): Promise<string[]> {
  showLoading({ title: '上传中', mask: true })
  const paths: string[] = []
  try {
    for (const file of files) paths.push(await uploadFile(file))
  } catch (failure) {
    hideLoading()
    void toast(failureText(failure))
    throw failure
  }
  hideLoading()
  return paths
}

/**
 * What the article editor is answered when it asks for an address: pictures and videos picked on
 * the device and uploaded, links and audio typed in a dialog. `body` reads the body as it is now.
 */
export function useArticleMedia(body: () => string) {
  const dialog = reactive<AddressDialogState>({ show: false, title: '', value: '' })
  let typing:
    { current: string; resolve(address: string): void; reject(reason: Error): void } | undefined

  function settleTyping(): typeof typing {
    const open = typing
    typing = undefined
    dialog.show = false
    return open
  }

  function askAddress(kind: 'audio' | 'link', current: string): Promise<string> {
    settleTyping()?.reject(nothingGiven())
    dialog.title = DIALOG_TITLES[kind]
    dialog.value = current
    dialog.show = true
    return new Promise((resolve, reject) => {
      typing = { current, resolve, reject }
    })
  }

  /** "确定": the typed text, else the current value; only a web address is answered. */
  function confirmAddress(): void {
    const open = settleTyping()
    if (!open) return
    const address = typedAddress(dialog.value || open.current)
    if (address) {
      open.resolve(address)
      return
    }
    void toast(ADDRESS_REFUSED)
    open.reject(nothingGiven())
  }

  function cancelAddress(): void {
    settleTyping()?.reject(nothingGiven())
  }

  async function pickAndUpload(kind: 'img' | 'video', replacing: boolean): Promise<string[]> {
    await showActionSheet({ itemList: ['本地选取'] })
    if (kind === 'video') {
      const video = await pickVideo()
      if (!video) throw nothingGiven()
      return uploadAll([video])
    }
    const room = pictureRoom(body(), replacing)
    if (room === 0) {
      void toast(PICTURE_LIMIT_TEXT)
      throw nothingGiven()
    }
    const pictures = await pickPictures(room > 1)
    if (pictures.length === 0) throw nothingGiven()
    const paths = await uploadAll(pictures.slice(0, room))
    // After the upload's indicator, which would hide it: the doctor learns why some are missing.
    if (pictures.length > room) void toast(PICTURE_LIMIT_TEXT)
    return paths
  }

  const getSrc: GetSrc = (kind: SrcKind, current?: string) => {
    if (kind === 'img') return pickAndUpload(kind, current !== undefined)
    if (kind === 'video') return pickAndUpload(kind, false).then(([path]) => path ?? '')
    return askAddress(kind, current ?? '')
  }

  // The editor waits on nothing after its screen has gone.
  onScopeDispose(cancelAddress)

  return { dialog, getSrc, confirmAddress, cancelAddress }
}

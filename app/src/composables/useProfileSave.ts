import { readonly, ref } from 'vue'
import { toast } from '../runtime/interaction'
import { navigateBack } from '../runtime/navigation'

/**
 * The save of a profile editor or picker, one at a time: from the tap until the answer, and
 * after a success until the screen has gone. A failure (shown by the request layer) keeps the
 * screen open with its input.
 */
export function useProfileSave() {
  const saving = ref(false)

  async function save(send: () => Promise<unknown>): Promise<void> {
    if (saving.value) return
    saving.value = true
    try {
      await send()
    } catch {
      saving.value = false
      return
    }
    void toast('修改成功')
    await navigateBack()
  }

  return { saving: readonly(saving), save }
}

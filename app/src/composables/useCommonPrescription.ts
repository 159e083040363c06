import { ref } from 'vue'
import type { BodyOf } from '@tarnuvo/contract'
import { request } from '../api'
import { hideLoading, showLoading, toast } from '../runtime/interaction'

type AddBody = BodyOf<'/hospital/doctor/prescriptionCommon/add'>
type UpdateBody = BodyOf<'/hospital/doctor/prescriptionCommon/update'>

/**
 * The editors' common prescriptions: "保存为常用" (checked, then named, then saved once at a
 * time) and saving an edited one.
 */
export function useCommonPrescription() {
  const name = ref('')
  const namingShown = ref(false)
  const saving = ref(false)

  function saveCommon(problem: string | undefined, body: (name: string) => AddBody | undefined) {
    if (problem) {
      void toast(problem)
      return
    }
    if (!name.value.trim()) {
      namingShown.value = true
      return
    }
    namingShown.value = false
    if (saving.value) return
    const sent = body(name.value)
    if (!sent) return
    saving.value = true
    request('/hospital/doctor/prescriptionCommon/add', sent)
      .then(
        () => void toast('常用处方保存成功'),
        () => undefined,
      )
      .finally(() => {
        saving.value = false
      })
  }

  function saveEdit(body: UpdateBody): void {
    if (saving.value) return
    saving.value = true
    showLoading({ title: '保存中...', mask: true })
    request('/hospital/doctor/prescriptionCommon/update', body, { showLoading: false })
      .then(
        () => {
          // The screen stays on the stored prescription, so its draft stays too: emptied, the
          // next pick or diagnosis would show (and save) the lines without the stored ones.
          hideLoading()
          void toast('保存成功!', 'none', 1000)
        },
        () => hideLoading(),
      )
      .finally(() => {
        saving.value = false
      })
  }

  return { name, namingShown, saveCommon, saveEdit }
}

import type { Ref } from 'vue'
import { PRESCRIPTION_KIND } from '@tarnuvo/contract'
import { pharmacyPickerUrl, type DrugLine } from '../domain/drug-lines'
import { navigateTo } from '../runtime/navigation'
import { useUserStore } from '../store/user'
import { allowAnotherDrug } from './drug-limit'

/** A Western draft's drug lines as a form shows them: "删除" a line, and adding one. */
export function useWesternLines(options: {
  /** The lines on the form. */
  lines: Readonly<Ref<readonly DrugLine[]>>
  /** Puts the draft's changed lines on the form. */
  showDraft: () => void
  /** The pharmacy the picker opens on; without one, the draft's own. */
  pharmacy?: () => string | undefined
}) {
  const store = useUserStore()

  function deleteLine(index: number): void {
    store.SET_DRUGSCHAN_DATA(index)
    options.showDraft()
  }

  function addDrug(): void {
    const lines = options.lines.value
    if (!allowAnotherDrug(PRESCRIPTION_KIND.western, lines.length)) return
    void navigateTo(pharmacyPickerUrl(lines, { pharmacy: options.pharmacy?.() }))
  }

  return { deleteLine, addDrug }
}

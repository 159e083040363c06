import type { Ref } from 'vue'
import { WESTERN_DRUG_LIMIT_TEXT } from '@tarnuvo/contract'
import { pharmacyPickerUrl, type DrugLine } from '../domain/drug-lines'
import { canAddWesternDrug } from '../domain/quantity'
import { toast } from '../runtime/interaction'
import { navigateTo } from '../runtime/navigation'
import { useUserStore } from '../store/user'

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
    if (!canAddWesternDrug(lines.length)) {
      void toast(WESTERN_DRUG_LIMIT_TEXT)
      return
    }
    void navigateTo(pharmacyPickerUrl(lines, { pharmacy: options.pharmacy?.() }))
  }

  return { deleteLine, addDrug }
}

import type { Directive } from 'vue'

/*
 * Vant's picker draws each column as a list whose items are buttons, which screen readers announce
 * as a broken list. Each column's wrapper is marked as no list, so every item reads as the button
 * it is. Columns are drawn when the popup first opens and again when they change, so the picker
 * is watched for as long as it lives.
 */
const watchers = new WeakMap<HTMLElement, MutationObserver>()

function markColumns(picker: HTMLElement): void {
  for (const column of picker.querySelectorAll('ul.van-picker-column__wrapper')) {
    if (column.getAttribute('role') !== 'none') column.setAttribute('role', 'none')
  }
}

export const vPickerColumns: Directive<HTMLElement> = {
  mounted(picker) {
    markColumns(picker)
    const watcher = new MutationObserver(() => markColumns(picker))
    watcher.observe(picker, { childList: true, subtree: true })
    watchers.set(picker, watcher)
  },
  unmounted(picker) {
    watchers.get(picker)?.disconnect()
    watchers.delete(picker)
  },
}

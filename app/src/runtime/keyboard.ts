/**
 * What Vant leaves out for a keyboard and a screen reader: it draws some parts without a name,
 * lets no key close a popup, and its focusable tabs, cells and checkboxes answer a tap but not
 * Enter or Space.
 */

/**
 * The pieces Vant draws without a name and takes none for: the backdrop that puts a popup away, the
 * popup's cross, the uploader's file field and the pictures it shows, and the empty list's picture.
 */
const UNNAMED_PARTS: readonly (readonly [selector: string, attribute: string, name: string])[] = [
  ['.van-overlay[role="button"]', 'aria-label', '收起'],
  ['.van-popup__close-icon', 'aria-label', '关闭'],
  ['.van-uploader__input', 'aria-label', '上传图片'],
  ['.van-uploader__preview-image img', 'alt', '已选图片'],
  // The empty list's picture only draws what its text says.
  ['.van-empty__image img', 'alt', ''],
]

function nameParts(root: ParentNode): void {
  for (const [selector, attribute, name] of UNNAMED_PARTS) {
    for (const part of root.querySelectorAll(`${selector}:not([${attribute}])`)) {
      part.setAttribute(attribute, name)
    }
  }
}

/** Popups and their backdrops are fixed, so only their boxes tell whether they are drawn. */
function isShown(element: Element): boolean {
  return element.getClientRects().length > 0
}

/**
 * The control Escape works, in the topmost layer on view: a dialog's cancel button, else the
 * backdrop that closes its popup when tapped. A popup that a tap outside does not close (a
 * confirmation without cancel, the call screen) is not closed by Escape either.
 */
export function escapeTarget(root: ParentNode): HTMLElement | undefined {
  const layers = [...root.querySelectorAll('.van-dialog, .van-overlay[role="button"]')].filter(
    isShown,
  )
  const top = layers
    .map((layer, order) => ({ layer, order, z: Number(getComputedStyle(layer).zIndex) || 0 }))
    .sort((a, b) => b.z - a.z || b.order - a.order)[0]?.layer
  if (!(top instanceof HTMLElement)) return undefined
  if (!top.classList.contains('van-dialog')) return top
  const cancel = top.querySelector('.van-dialog__cancel')
  return cancel instanceof HTMLElement ? cancel : undefined
}

/** Controls drawn on elements that a browser does not work with Enter and Space by itself. */
const KEYED_ROLES = new Set(['button', 'tab', 'checkbox', 'radio', 'link', 'switch'])

/** The element that Enter or Space on `focused` should click, when the browser would not. */
export function keyedControl(focused: Element | null): HTMLElement | undefined {
  if (!(focused instanceof HTMLElement)) return undefined
  if (focused.closest('button, input, textarea, select, a[href], [contenteditable="true"]')) {
    return undefined
  }
  return KEYED_ROLES.has(focused.getAttribute('role') ?? '') ? focused : undefined
}

/**
 * Names Vant's unnamed parts as they appear, lets Escape close the popup on top, and Enter and
 * Space work a focused control as a tap does.
 */
export function watchControls(root: HTMLElement = document.body): () => void {
  nameParts(root)
  const observer = new MutationObserver(() => nameParts(root))
  observer.observe(root, { childList: true, subtree: true })
  const onKeydown = (event: KeyboardEvent): void => {
    const target =
      event.key === 'Escape'
        ? escapeTarget(root)
        : event.key === 'Enter' || event.key === ' '
          ? keyedControl(document.activeElement)
          : undefined
    if (!target) return
    event.preventDefault()
    target.click()
  }
  document.addEventListener('keydown', onKeydown)
  return () => {
    observer.disconnect()
    document.removeEventListener('keydown', onKeydown)
  }
}

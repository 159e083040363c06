export interface SystemInfo {
  /** Height of the status bar in px: the top safe-area inset. */
  statusHeight: number
  /** Height of the viewport in px. */
  screenHeight: number
}

export function getSystemInfo(): SystemInfo {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top,0px)'
  document.body.appendChild(probe)
  const inset = Number.parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  return { statusHeight: Number.isFinite(inset) ? inset : 0, screenHeight: window.innerHeight }
}

/** Runs now (the launch) and each time the app comes back to the foreground. */
export function onAppShow(run: () => void): void {
  let hidden = document.visibilityState === 'hidden'
  if (!hidden) run()
  document.addEventListener('visibilitychange', () => {
    const nowHidden = document.visibilityState === 'hidden'
    if (hidden && !nowHidden) run()
    hidden = nowHidden
  })
}

function copyWithSelection(text: string): void {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;opacity:0'
  document.body.appendChild(field)
  field.select()
  const copied = document.execCommand('copy')
  field.remove()
  if (!copied) throw new Error('copy refused')
}

export async function setClipboardData(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // Refused outside a secure context or without permission: try the older way.
    }
  }
  copyWithSelection(text)
}

/** The operating system's name, as the phone reports it: "Android", "iOS" or another. */
export function osName(): string {
  const agent = navigator.userAgent
  if (/Android/i.test(agent)) return 'Android'
  if (/iPhone|iPad|iPod/i.test(agent)) return 'iOS'
  return navigator.platform || 'Web'
}

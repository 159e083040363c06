/** System notifications, vibration and the page's visibility and title, as the phone offers them. */

export type AlertPermission = 'granted' | 'denied' | 'default' | 'unsupported'

const supported = (): boolean => typeof Notification !== 'undefined'

export function alertPermission(): AlertPermission {
  return supported() ? Notification.permission : 'unsupported'
}

/** Asks the doctor once; the system answers at once when he has decided before. */
export async function requestAlertPermission(): Promise<AlertPermission> {
  if (!supported()) return 'unsupported'
  try {
    return await Notification.requestPermission()
  } catch {
    return alertPermission()
  }
}

export interface SystemAlert {
  title: string
  body: string
  /** A later alert of the same tag replaces the earlier one. */
  tag: string
}

/** Shows the alert when permitted; a tap brings the app forward and runs `onTap`. */
export function showSystemAlert(alert: SystemAlert, onTap: () => void): void {
  if (alertPermission() !== 'granted') return
  try {
    const shown = new Notification(alert.title, { body: alert.body, tag: alert.tag })
    shown.onclick = () => {
      window.focus()
      shown.close()
      onTap()
    }
  } catch {
    // Some systems allow notifications only from a service worker: no alert then.
  }
}

/** A short buzz where the device has a vibrator. */
export function vibrate(pattern: number | number[]): void {
  if (typeof navigator.vibrate === 'function') navigator.vibrate(pattern)
}

export function isPageHidden(): boolean {
  return document.visibilityState === 'hidden'
}

/** Runs on every change of visibility; returns the function that stops it. */
export function onVisibilityChange(run: (hidden: boolean) => void): () => void {
  const listener = () => run(isPageHidden())
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}

export function pageTitle(): string {
  return document.title
}

export function setPageTitle(title: string): void {
  document.title = title
}

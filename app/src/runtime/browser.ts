/** Opens a web page outside the app (the system browser), never with access back to the app. */
export function openWebPage(address: string): void {
  window.open(address, '_blank', 'noopener,noreferrer')
}

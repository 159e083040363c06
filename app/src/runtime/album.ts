/**
 * Saves a picture to the device; in the browser the picture is downloaded, under `name` when
 * given, else under its own.
 */
export function savePicture(url: string, name = ''): void {
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

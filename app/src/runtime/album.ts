/** Saves a picture to the device; in the browser the picture is downloaded under its own name. */
export function savePicture(url: string): void {
  const link = document.createElement('a')
  link.href = url
  link.download = ''
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

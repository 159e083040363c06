export type PictureSource = 'album' | 'camera'

/**
 * Lets the doctor pick one picture from the album, or take one with the camera. Resolves with
 * nothing when the picker is closed without a choice.
 */
export function pickPicture(source: PictureSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.hidden = true
    const done = (picture: File | undefined): void => {
      input.remove()
      resolve(picture)
    }
    input.addEventListener('change', () => done(input.files?.[0]), { once: true })
    input.addEventListener('cancel', () => done(undefined), { once: true })
    // Attached while it is open: some browsers open no picker for an input outside the page.
    document.body.appendChild(input)
    input.click()
  })
}

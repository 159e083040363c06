export type PictureSource = 'album' | 'camera'

interface PickOptions {
  accept: string
  multiple: boolean
  capture?: boolean
}

/** Opens the device's file picker; resolves with the chosen files, none when it is closed. */
function pickFiles({ accept, multiple, capture }: PickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.hidden = true
    const done = (files: File[]): void => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true })
    input.addEventListener('cancel', () => done([]), { once: true })
    // Attached while it is open: some browsers open no picker for an input outside the page.
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * Lets the doctor pick one picture from the album, or take one with the camera. Resolves with
 * nothing when the picker is closed without a choice.
 */
export async function pickPicture(source: PictureSource): Promise<File | undefined> {
  const [picture] = await pickFiles({
    accept: 'image/*',
    multiple: false,
    capture: source === 'camera',
  })
  return picture
}

/**
 * Pictures from the camera or the album, in the order picked. The browser's picker cannot be held
 * to a number: the caller keeps as many as it may take.
 */
export function pickPictures(multiple: boolean): Promise<File[]> {
  return pickFiles({ accept: 'image/*', multiple })
}

/** One video from the camera or the album, or nothing. */
export async function pickVideo(): Promise<File | undefined> {
  const [video] = await pickFiles({ accept: 'video/*', multiple: false })
  return video
}

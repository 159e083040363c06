/** One picture of a form's upload box, as the box lists it. */
export interface PictureUpload {
  file?: File
  status?: '' | 'uploading' | 'done' | 'failed'
  message?: string
  /** The stored path once the upload is done. */
  stored?: string
}

/** Changes the item of that file; an item the doctor removed meanwhile stays removed. */
export function updateUpload<T extends PictureUpload>(
  items: readonly T[],
  file: File,
  change: Partial<PictureUpload>,
): T[] {
  return items.map((item) => (item.file === file ? { ...item, ...change } : item))
}

/** Whether a picture is still on its way: nothing may be sent meanwhile. */
export function isUploading(items: readonly PictureUpload[]): boolean {
  return items.some((item) => item.status === 'uploading')
}

/** The stored paths to send, in the order added: a failed or unfinished picture is never sent. */
export function storedPaths(items: readonly PictureUpload[]): string[] {
  return items.flatMap((item) => (item.status === 'done' && item.stored ? [item.stored] : []))
}

/**
 * The addresses of the patient's pictures under `base`, in the order of the comma-separated
 * names.
 */
export function orderPictureUrls(imgs: string | null | undefined, base: string): string[] {
  if (!imgs) return []
  return imgs
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '')
    .map((name) => `${base}/${name}`)
}

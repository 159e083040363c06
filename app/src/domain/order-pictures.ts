import { getImg } from '../api/urls'

/** The addresses of the patient's pictures, in the order of the comma-separated names. */
export function orderPictureUrls(imgs: string | null | undefined, base = getImg()): string[] {
  if (!imgs) return []
  return imgs
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '')
    .map((name) => `${base}/${name}`)
}

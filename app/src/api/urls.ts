import { STATIC_PATH } from '@tarnuvo/contract/rules'
import { config } from '../config'

/** The base URL followed by `path`; callers give the path its own leading "/". */
export function getHost(path = ''): string {
  return config.host + path
}

/** Base of static images; a stored path is appended to it. */
export function getImg(): string {
  return config.host + STATIC_PATH
}

/** Base of stored files, ending in "/". */
export function getImgs(): string {
  return `${config.host}/`
}

export function getFile(id: string | number): string {
  return `${config.host}/sysFileInfo/preview?id=${encodeURIComponent(String(id))}`
}

/** The home queue and the refund screens append the path to the static-image base. */
export function staticAvatarUrl(headPortrait: string | null | undefined): string {
  return getImg() + (headPortrait ?? '')
}

/** The order list appends the path to the server base. */
export function hostAvatarUrl(headPortrait: string | null | undefined): string {
  return getHost(headPortrait ?? '')
}

/** A stored picture path as a static image address; no address for no path. */
export function staticImage(path: string | null | undefined): string {
  return path ? `${getImg()}/${path.replace(/^\/+/, '')}` : ''
}

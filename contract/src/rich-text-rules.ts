import { z } from 'zod'

/*
 * What rich text may hold, on both sides: the platform cleans article bodies before storing them,
 * the app cleans every server text before showing it. Anything not listed here is dropped.
 */

export const RICH_TEXT_TAGS: readonly string[] = [
  'p',
  'br',
  'span',
  'div',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'sub',
  'sup',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'ul',
  'ol',
  'li',
  'pre',
  'code',
  'hr',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'img',
  'video',
  'audio',
  'a',
]

/** `controls` lets a doctor's video or audio be played; it runs nothing. */
export const RICH_TEXT_ATTRIBUTES: readonly string[] = [
  'style',
  'class',
  'src',
  'href',
  'alt',
  'width',
  'height',
  'controls',
]

/** Attributes that hold an address, checked by the address rules below. */
export const ADDRESS_ATTRIBUTES: readonly string[] = ['src', 'href']

/**
 * Style properties that only change how text and boxes look; nothing that moves an element over
 * the screen (position, z-index, transform) or loads anything (url()).
 */
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'background',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'word-break',
  'margin',
  'margin-top',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'padding',
  'padding-top',
  'padding-bottom',
  'padding-left',
  'padding-right',
  'border',
  'border-radius',
  'border-collapse',
  'width',
  'max-width',
  'height',
])

const UNSAFE_STYLE_VALUE = /url\s*\(|expression\s*\(|javascript:|@import|[<>\\]/i

/** The style text with only the allowed declarations, each as `name:value`, joined by "; ". */
export function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':')
      if (colon < 0) return ''
      const name = declaration.slice(0, colon).trim().toLowerCase()
      const value = declaration.slice(colon + 1).trim()
      if (!STYLE_PROPERTIES.has(name) || value === '' || UNSAFE_STYLE_VALUE.test(value)) return ''
      return `${name}:${value}`
    })
    .filter((declaration) => declaration !== '')
    .join('; ')
}

/** Longest address a doctor may type. */
export const WEB_ADDRESS_MAX = 2048

/** An absolute http(s) address with a host and nothing that could leave an attribute value. */
export function isWebAddress(text: string): boolean {
  const address = text.trim()
  if (address === '' || address.length > WEB_ADDRESS_MAX) return false
  if (/[\s"'<>`\\]/.test(address)) return false
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
}

/** A stored file's path on the platform: no scheme, no host, no way out of the static folder. */
export function isServerRelative(address: string): boolean {
  return (
    /^\/?[\w\-.~%/]+$/.test(address) &&
    !address.startsWith('//') &&
    !/(^|\/)\.\.(\/|$)/.test(address)
  )
}

/**
 * What a stored address field (an avatar, a cover, a picture, an article's media) may hold: an
 * http(s) address or a stored file's path, exactly as given. Never a script, data or other address.
 */
export function isSafeUrl(text: string): boolean {
  return text === text.trim() && (isWebAddress(text) || isServerRelative(text))
}

/** A stored address field; `max` is its column's longest. */
export function safeUrlSchema(max: number) {
  return z.string().max(max).refine(isSafeUrl, '地址不正确')
}

/** Most pictures an article body may hold. */
export const PICTURE_LIMIT = 5

/** The pictures of a body: `img` tags written "<img " that carry a quoted `src`. */
export function countPictures(html: string): number {
  return html.match(/<img [^>]*?\bsrc=("[^"]*"|'[^']*')/g)?.length ?? 0
}

/** A body with neither text nor a picture, video or audio: what an emptied editor leaves. */
export function isBlankHtml(html: string): boolean {
  return html.replace(/<(?!img|video|audio)[^>]*>|&nbsp;|\s/gi, '') === ''
}

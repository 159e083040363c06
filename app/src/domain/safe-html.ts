import DOMPurify from 'dompurify'
import {
  cleanStyle,
  isServerRelative,
  isWebAddress,
  RICH_TEXT_ATTRIBUTES,
  RICH_TEXT_TAGS,
} from '@tarnuvo/contract'

export interface SafeHtmlOptions {
  /** Stored paths are shown from here (ending in "/"); without it they stay relative. */
  base?: string
  /** The platform's own origin, whose addresses may be plain http. */
  host?: string
  /**
   * Plain http web addresses stay too: for the article editor, where a doctor may have typed one,
   * so that changing an article does not lose it. Nothing shown to read takes this.
   */
  keepHttp?: boolean
}

const purify = DOMPurify()
let current: SafeHtmlOptions = {}

function isOwn(address: string): boolean {
  if (!current.host) return false
  try {
    return new URL(address).origin === new URL(current.host).origin
  } catch {
    return false
  }
}

/** Only https addresses and the platform's own files are kept, links and pictures alike. */
function keptAddress(name: string, value: string): string | undefined {
  const address = value.trim()
  const secure = address.toLowerCase().startsWith('https:')
  if (isWebAddress(address) && (secure || current.keepHttp || isOwn(address))) {
    return address
  }
  if (name === 'src' && isServerRelative(address) && !address.startsWith('/')) {
    return (current.base ?? '') + address
  }
  return undefined
}

purify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'src' || data.attrName === 'href') {
    const kept = keptAddress(data.attrName, data.attrValue)
    if (kept === undefined) data.keepAttr = false
    else data.attrValue = kept
  } else if (data.attrName === 'style') {
    const style = cleanStyle(data.attrValue)
    if (style === '') data.keepAttr = false
    else data.attrValue = style
  }
})

/** Server HTML with only the allowed tags, attributes, styles and addresses, ready to show. */
export function safeHtml(html: string, options: SafeHtmlOptions = {}): string {
  current = options
  try {
    return purify.sanitize(html, {
      ALLOWED_TAGS: [...RICH_TEXT_TAGS],
      ALLOWED_ATTR: [...RICH_TEXT_ATTRIBUTES],
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      // Addresses are checked whole by the hook above.
      ALLOWED_URI_REGEXP: /^(?:https?:|[\w\-.~%/])/i,
    })
  } finally {
    current = {}
  }
}

import sanitizeHtml from 'sanitize-html'
import {
  ADDRESS_ATTRIBUTES,
  cleanStyle,
  isSafeUrl,
  isWebAddress,
  RICH_TEXT_ATTRIBUTES,
  RICH_TEXT_TAGS,
} from '@tarnuvo/contract'

/** A picture, video or audio address: a stored file or a web address; a link: a web address. */
function allowedAddress(attribute: string, value: string): boolean {
  return attribute === 'src' ? isSafeUrl(value) : isWebAddress(value)
}

const options: sanitizeHtml.IOptions = {
  allowedTags: [...RICH_TEXT_TAGS],
  allowedAttributes: { '*': [...RICH_TEXT_ATTRIBUTES] },
  // Addresses are checked below, as a whole, not by scheme alone.
  allowedSchemes: ['http', 'https'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'iframe', 'object', 'svg'],
  transformTags: {
    '*': (tagName, attribs) => {
      const kept: sanitizeHtml.Attributes = {}
      for (const [name, value] of Object.entries(attribs)) {
        if (ADDRESS_ATTRIBUTES.includes(name)) {
          if (allowedAddress(name, value.trim())) kept[name] = value.trim()
        } else if (name === 'style') {
          const style = cleanStyle(value)
          if (style) kept[name] = style
        } else {
          kept[name] = value
        }
      }
      return { tagName, attribs: kept }
    },
  },
}

/** The body with only the allowed tags, attributes, styles and addresses; before it is stored. */
export function cleanHtml(html: string): string {
  return sanitizeHtml(html, options)
}

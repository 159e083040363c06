/** A tag name and the style text every opening tag of that name is given. */
export type TagStyles = readonly (readonly [tag: string, style: string])[]

/** Office HTML made to fit a phone's width: pictures, tables and videos never overflow it. */
export const TAG_STYLES: TagStyles = [
  ['img', 'max-width:100%; height:auto; display:block;'],
  ['video', 'max-width:100%; height:auto;'],
  ['table', 'max-width:100%; border-collapse:collapse;'],
  ['p', 'margin:0 0 8px; line-height:1.6;'],
]

// The markup a preformatted block becomes is fixed text of the formatter, not the app's theme.
const PRE_STYLE =
  // eslint-disable-next-line theme/no-colour-literal
  '<p style="font-size:1em; margin:12px 0; line-height:1.2em; background:#F6F7F8; border-radius:5px; padding:8px 4%; width:92%;"'
const INDENT = '<span style="padding-left:2em;"></span>'

function styleTag(tag: string, name: string, style: string): string {
  const rest = tag.slice(1 + name.length, -1)
  if (rest.includes('style=')) {
    if (rest.indexOf('style=') !== rest.indexOf('style="')) return tag
    return `<${name}${rest.replace(/style="([^"]*)"/, (_match, value: string) => `style="${value} ${style}"`)}>`
  }
  const selfClosing = /\/\s*$/.test(rest)
  const attributes = selfClosing ? rest.replace(/\s*\/\s*$/, '') : rest
  return `<${name}${attributes} style="${style}"${selfClosing ? ' /' : ''}>`
}

const escapeName = (name: string) => name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * Turns HTML written in office editors into HTML that fits the app's rich-text views. It only
 * restyles: what it returns must still be cleaned before it is shown.
 */
export function format(value: unknown, tagStyles: TagStyles = TAG_STYLES): string | undefined {
  if (typeof value !== 'string') {
    console.warn('富文本格式化仅支持传入字符串参数')
    return undefined
  }
  if (value === '') return ''
  let html = value.replace(/<pre[\s\S]*pre>?/i, (stretch) =>
    stretch.replace(/\n/g, '<br />').replace(/ {4}|\t/g, INDENT),
  )
  html = html
    .replace(/<pre/gi, PRE_STYLE)
    .replace(/<\/pre/gi, '</p')
    .split('<o:p></o:p>')
    .join('')
    .split(' face="宋体"')
    .join('')
    .split('<font')
    .join('<span')
    .split('</font')
    .join('</span')
    .replace(/\n/g, '<br />')
  for (const [name, style] of tagStyles) {
    const openingTag = new RegExp(`<${escapeName(name)}(>| [^>]*?>)`, 'gi')
    html = html.replace(openingTag, (tag) => styleTag(tag, name, style))
  }
  return html
}

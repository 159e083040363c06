import { expect } from 'vitest'

const TAG = /<(\/?)([A-Za-z][\w:-]*)((?:\s+[A-Za-z][\w:-]*="[^"<]*")*)\s*(\/?)>/y
const ATTRIBUTE = /([A-Za-z][\w:-]*)="/g
const TEXT = /[^<]*/y
const ENTITY = /&(?!(?:amp|lt|gt|quot|apos|#\d+);)/

/**
 * Checks that an SVG is well-formed XML as a browser's image decoder needs it: tags nest and close,
 * no attribute is given twice, and text holds only known entities.
 */
export function expectWellFormedSvg(svg: string): void {
  const open: string[] = []
  let at = 0
  const body = svg.replace(/^<\?xml[^>]*\?>\s*/, '')
  while (at < body.length) {
    TEXT.lastIndex = at
    const text = TEXT.exec(body)?.[0] ?? ''
    expect(ENTITY.test(text), `bad entity in ${JSON.stringify(text)}`).toBe(false)
    at += text.length
    if (at >= body.length) break
    TAG.lastIndex = at
    const tag = TAG.exec(body)
    expect(tag, `bad markup at ${JSON.stringify(body.slice(at, at + 60))}`).not.toBeNull()
    if (!tag) return
    const [whole, closing, name = '', attributes = '', selfClosing] = tag
    const names = [...attributes.matchAll(ATTRIBUTE)].map((match) => match[1])
    expect(new Set(names).size, `attribute given twice in ${whole}`).toBe(names.length)
    if (closing) expect(open.pop(), `unbalanced ${whole}`).toBe(name)
    else if (!selfClosing) open.push(name)
    at += whole.length
  }
  expect(open).toEqual([])
  expect(body.startsWith('<svg ')).toBe(true)
}

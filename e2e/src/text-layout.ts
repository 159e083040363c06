import type { BrowserContext, Locator, Page } from 'playwright-core'

/**
 * Sets the browser's text size, as a doctor does in the phone's settings: `scale` times the usual
 * 16px. Only pages loaded afterwards take it.
 */
export async function setTextScale(context: BrowserContext, page: Page, scale: number) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * scale), fixed: Math.round(13 * scale) },
  })
}

/**
 * What is wrong with the texts drawn inside `root`, each looked at once scrolled to the middle of
 * the screen: a text cut off by a box that hides its overflow (other than a deliberate ellipsis
 * outside a button), covered by a box or drawn over another text or over its own lines, a
 * button's text broken over lines, or a text broken into one character per line.
 */
export function textLayoutFaults(root: Locator): Promise<string[]> {
  return root.evaluate((area) => {
    const faults = new Set<string>()
    const viewport = { width: window.innerWidth, height: window.innerHeight }
    const texts: { text: string; node: Text; element: Element }[] = []
    const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? ''
      const element = node.parentElement
      if (text === '' || !element || !element.checkVisibility({ visibilityProperty: true })) {
        continue
      }
      if (node instanceof Text && lines(node).length > 0) texts.push({ text, node, element })
    }

    function lines(node: Text): DOMRect[] {
      const range = document.createRange()
      range.selectNodeContents(node)
      return [...range.getClientRects()].filter((line) => line.width > 0 && line.height > 0)
    }
    const boxOf = (rects: DOMRect[]) => {
      const left = Math.min(...rects.map((rect) => rect.left))
      const top = Math.min(...rects.map((rect) => rect.top))
      const right = Math.max(...rects.map((rect) => rect.right))
      const bottom = Math.max(...rects.map((rect) => rect.bottom))
      return { left, top, right, bottom, width: right - left, height: bottom - top }
    }
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1
    const inButton = (element: Element) =>
      element.closest('button, [role="button"], [role="tab"], .van-button') !== null

    const crossed: Set<number>[] = []
    for (const [index, { text, node, element }] of texts.entries()) {
      element.scrollIntoView({ block: 'center', inline: 'nearest' })
      const own = lines(node)
      if (own.length === 0) own.push(new DOMRect())
      const box = boxOf(own)
      if (box.left < -1 || box.right > viewport.width + 1)
        faults.add(`"${text}" runs off the screen`)
      for (let up = element as Element | null; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up)
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
        if (style.textOverflow === 'ellipsis' && !inButton(element)) break
        const clip = up.getBoundingClientRect()
        // A scrolling area shows the rest of its text when scrolled; only a box that hides it cuts.
        const scrolls = ['auto', 'scroll'].includes(style.overflowY)
        const cutX = box.left < clip.left - 1 || box.right > clip.right + 1
        const cutY = !scrolls && (box.top < clip.top - 1 || box.bottom > clip.bottom + 1)
        if (cutX || cutY) {
          faults.add(`"${text}" is cut off by ${up.className || up.tagName}`)
          break
        }
      }
      const hit = document.elementFromPoint(
        (Math.max(box.left, 0) + Math.min(box.right, viewport.width)) / 2,
        (Math.max(box.top, 0) + Math.min(box.bottom, viewport.height)) / 2,
      )
      if (hit && !element.contains(hit) && !hit.contains(element)) {
        faults.add(`"${text}" is covered by ${hit.className || hit.tagName}`)
      }
      if (inButton(element) && new Set(own.map((line) => Math.round(line.top))).size > 1) {
        faults.add(`"${text}" breaks over lines inside its button`)
      }
      if (own.some((a, at) => own.slice(at + 1).some((b) => a.top !== b.top && overlap(a, b)))) {
        faults.add(`"${text}" has its lines drawn over each other`)
      }
      const fontSize = parseFloat(getComputedStyle(element).fontSize)
      if ([...text].length > 1 && box.width < 1.5 * fontSize && box.height > 1.8 * fontSize) {
        faults.add(`"${text}" is broken into one character per line`)
      }
      crossed.push(
        new Set(
          texts.flatMap((other, at) =>
            at !== index && own.some((a) => lines(other.node).some((b) => overlap(a, b)))
              ? [at]
              : [],
          ),
        ),
      )
    }
    // A fixed bar's text crosses what scrolls under it at some scroll; two texts are drawn over
    // each other only when they cross however the screen is scrolled to either.
    for (const [index, crossing] of crossed.entries()) {
      for (const at of crossing) {
        if (at > index && crossed[at]?.has(index)) {
          faults.add(`"${texts[index]?.text}" and "${texts[at]?.text}" are drawn over each other`)
        }
      }
    }
    return [...faults]
  })
}

import { Node, type NodeViewRendererProps } from '@tiptap/core'
import Image from '@tiptap/extension-image'
import { isWebAddress } from '@tarnuvo/contract'

/** A stored path is shown from the platform's files; a web address as it is. */
export type ResolveAddress = (src: string) => string

type MediaTag = 'img' | 'video' | 'audio'

/**
 * Draws a picture, video or audio node from its resolved address while the body keeps the stored
 * path, so that what is sent is what the platform stored.
 */
function mediaView(tag: MediaTag, resolve: ResolveAddress) {
  return ({ node }: NodeViewRendererProps) => {
    const dom = document.createElement(tag)
    const draw = (src: unknown) => {
      dom.setAttribute('src', typeof src === 'string' ? resolve(src) : '')
    }
    draw(node.attrs.src)
    if (tag !== 'img') dom.setAttribute('controls', '')
    else dom.setAttribute('alt', typeof node.attrs.alt === 'string' ? node.attrs.alt : '')
    return {
      dom,
      update(updated: typeof node) {
        if (updated.type !== node.type) return false
        draw(updated.attrs.src)
        return true
      },
    }
  }
}

function mediaNode(tag: 'video' | 'audio', resolve: ResolveAddress) {
  return Node.create({
    name: tag,
    group: 'block',
    atom: true,
    draggable: true,
    addAttributes: () => ({ src: { default: null } }),
    parseHTML: () => [{ tag: `${tag}[src]` }],
    renderHTML: ({ HTMLAttributes }) => [tag, { ...HTMLAttributes, controls: '' }],
    addNodeView: () => mediaView(tag, resolve),
  })
}

/** Pictures, videos and audio of an article body. */
export function mediaExtensions(resolve: ResolveAddress) {
  return [
    Image.extend({ addNodeView: () => mediaView('img', resolve) }).configure({
      allowBase64: false,
    }),
    mediaNode('video', resolve),
    mediaNode('audio', resolve),
  ]
}

/** Link settings: only a web address becomes a link, and nothing links itself. */
export const linkOptions = {
  openOnClick: false,
  autolink: false,
  linkOnPaste: false,
  isAllowedUri: (url: string) => isWebAddress(url),
  HTMLAttributes: { target: null, rel: null },
}

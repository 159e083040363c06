import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Plugin } from 'vite'

/** Vant's function exports, by the component whose styles they draw with. */
const functionOwners: Record<string, string> = {
  showToast: 'toast',
  showLoadingToast: 'toast',
  showSuccessToast: 'toast',
  showFailToast: 'toast',
  closeToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  showImagePreview: 'image-preview',
}

const vantImport = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

/**
 * The Vant folders whose styles a module needs, from its named imports of 'vant'. Type-only
 * names and names Vant has no styles for are left out by `hasStyle`.
 */
export function vantStyleFolders(code: string, hasStyle: (folder: string) => boolean): string[] {
  const folders = new Set<string>()
  for (const [, names = ''] of code.matchAll(vantImport)) {
    for (const entry of names.split(',')) {
      const name =
        entry
          .trim()
          .split(/\s+as\s+/)[0]
          ?.trim() ?? ''
      if (name === '' || name.startsWith('type ')) continue
      const folder = functionOwners[name] ?? kebab(name)
      if (hasStyle(folder)) folders.add(folder)
    }
  }
  return [...folders]
}

const inlineFont =
  /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/

/**
 * The icon stylesheet with its inlined font moved to a file of its own: the font then downloads
 * only when an icon is drawn, not with every first screen, and the fallback on a third-party
 * host goes.
 */
export function withIconFontFile(css: string, writeFont: (font: Buffer) => string): string {
  const match = inlineFont.exec(css)
  if (!match?.[1]) return css
  const url = writeFont(Buffer.from(match[1], 'base64'))
  return css.replace(match[0], `src:url(${JSON.stringify(url)}) format("woff2")`)
}

/**
 * Loads each Vant component's styles with the module that imports the component, so that a
 * screen brings only the styles it draws with instead of the whole library's.
 */
export function vantStyles(): Plugin[] {
  const vantRoot = path.dirname(createRequire(import.meta.url).resolve('vant/package.json'))
  const known = new Map<string, boolean>()
  const hasStyle = (folder: string): boolean => {
    let found = known.get(folder)
    if (found === undefined) {
      found = existsSync(path.join(vantRoot, 'es', folder, 'style', 'index.mjs'))
      known.set(folder, found)
    }
    return found
  }
  const fontDir = path.join(vantRoot, '..', '.tarnuvo')
  const writeFont = (font: Buffer): string => {
    mkdirSync(fontDir, { recursive: true })
    const file = path.join(fontDir, 'vant-icon.woff2')
    writeFileSync(file, font)
    return file
  }
  const iconFont: Plugin = {
    name: 'tarnuvo:vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (id.endsWith('/vant/es/icon/index.css')) return withIconFontFile(code, writeFont)
    },
  }
  const componentStyles: Plugin = {
    name: 'tarnuvo:vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id.split('?')[0] ?? '')) return
      const folders = vantStyleFolders(code, hasStyle)
      if (folders.length === 0) return
      const imports = folders.map((folder) => `import 'vant/es/${folder}/style/index';`).join('\n')
      return { code: `${imports}\n${code}`, map: null }
    },
  }
  return [iconFont, componentStyles]
}

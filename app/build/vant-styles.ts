import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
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
  allowMultipleToast: 'toast',
  showDialog: 'dialog',
  showConfirmDialog: 'dialog',
  closeDialog: 'dialog',
  showNotify: 'notify',
  closeNotify: 'notify',
  showImagePreview: 'image-preview',
}

const vantImport = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"];?/g

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
}

/** The folder of Vant that holds an export: the component's own, or the one a function draws. */
export function vantFolderOf(name: string): string {
  return functionOwners[name] ?? kebab(name)
}

/**
 * Named imports of 'vant' rewritten to the folders that hold them, so that the library's index,
 * which names every component, is never part of the app's module graph; with each folder its
 * styles when it has any. A name `exports` does not find in its folder stays on 'vant'.
 */
export function splitVantImports(
  code: string,
  exports: (folder: string, name: string) => boolean,
  hasStyle: (folder: string) => boolean,
): string {
  return code.replace(vantImport, (_statement, names: string) => {
    const byFolder = new Map<string, string[]>()
    const rest: string[] = []
    for (const entry of names.split(',')) {
      const specifier = entry.trim()
      const name = specifier.split(/\s+as\s+/)[0]?.trim() ?? ''
      if (name === '') continue
      const folder = vantFolderOf(name)
      if (!exports(folder, name)) rest.push(specifier)
      else byFolder.set(folder, [...(byFolder.get(folder) ?? []), specifier])
    }
    const statements = [...byFolder].map(([folder, specifiers]) => {
      const style = hasStyle(folder) ? `import 'vant/es/${folder}/style/index';` : ''
      return `${style}import { ${specifiers.join(', ')} } from 'vant/es/${folder}/index.mjs';`
    })
    if (rest.length > 0) statements.push(`import { ${rest.join(', ')} } from 'vant';`)
    return statements.join('')
  })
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
  const exported = new Map<string, string>()
  const exports = (folder: string, name: string): boolean => {
    let index = exported.get(folder)
    if (index === undefined) {
      const file = path.join(vantRoot, 'es', folder, 'index.mjs')
      index = existsSync(file) ? readFileSync(file, 'utf8') : ''
      exported.set(folder, index)
    }
    return new RegExp(`\\b${name}\\b`).test(index.slice(index.lastIndexOf('export {')))
  }
  const componentStyles: Plugin = {
    name: 'tarnuvo:vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id.split('?')[0] ?? '')) return
      if (!code.includes('vant')) return
      const split = splitVantImports(code, exports, hasStyle)
      return split === code ? undefined : { code: split, map: null }
    },
  }
  return [iconFont, componentStyles]
}

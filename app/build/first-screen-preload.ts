/*
 * Adds link tags to the built page's head for the chunks that hold the given modules. The page
 * hook passes the bundle to a helper, which picks the starting chunks and walks their static
 * imports, gathering script and stylesheet file names in two sets. Entry chunks are neither listed
 * nor walked through.
 */
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

/**
 * Preloads, with the entry, the chunks of the screens drawn at start, so that they download in
 * parallel with it instead of in a second wave once the entry has run.
 */
export function firstScreenPreload(modules: readonly string[]): Plugin {
  return {
    name: 'tarnuvo:first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        return preloadTags(bundle, modules)
      },
    },
  }
}

function preloadTags(bundle: OutputBundle, modules: readonly string[]): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter(
    (output): output is OutputChunk => output.type === 'chunk',
  )
  // A chunk's `imports` are file names, so the walk needs this index to get from a name to its
  // chunk.
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (chunk: OutputChunk): void => {
    // The set doubles as the visited mark: a name is added before its imports are walked, so
    // chunks that import each other end the recursion.
    if (chunk.isEntry || scripts.has(chunk.fileName)) return
    scripts.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
    for (const file of chunk.imports) {
      const imported = byFile.get(file)
      if (imported) visit(imported)
    }
  }
  for (const chunk of chunks) {
    // Modules are matched by path ending: `src/a.vue` finds `/work/app/src/a.vue`, but not an id
    // with a query after the name.
    if (chunk.moduleIds.some((id) => modules.some((module) => id.endsWith(module)))) visit(chunk)
  }
  return [
    ...[...scripts].map((file) => ({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
      injectTo: 'head' as const,
    })),
    ...[...styles].map((file) => ({
      tag: 'link',
      attrs: { rel: 'preload', as: 'style', href: `./${file}` },
      injectTo: 'head' as const,
    })),
  ]
}

import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))

/**
 * Vant's icon font is inlined in its style sheet, with a fallback on a public CDN. The app reaches
 * no outside service (its page policy refuses them), so the fallback is left out.
 */
function vantIconsInline(): Plugin {
  const cdnFallback = /,url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g
  return {
    name: 'vant-icons-inline',
    transform(code, id) {
      if (!id.includes('/vant/lib/index.css')) return undefined
      return { code: code.replace(cdnFallback, ''), map: null }
    },
  }
}

// Settings come from the environment or the repository's .env, all prefixed TARNUVO_.
export default defineConfig({
  plugins: [vue(), vantIconsInline()],
  envDir: repoRoot,
  envPrefix: 'TARNUVO_',
  base: './',
  build: { target: 'es2022', chunkSizeWarningLimit: 900 },
})

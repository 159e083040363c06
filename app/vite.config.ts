import { fileURLToPath } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
// The contract's own file: the config is loaded before any package of the workspace is built.
import { APP_MANIFEST } from '../contract/src/account'
import { APP_VERSION } from './src/version'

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

/** The build's manifest: the platform answers the update check with the version it serves. */
function appManifest(): Plugin {
  return {
    name: 'app-manifest',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: APP_MANIFEST,
        source: JSON.stringify({ version: APP_VERSION }),
      })
    },
  }
}

/** What the dev server passes on to the local platform: its API, files, sandbox and IM socket. */
const PLATFORM_PATHS = ['/common', '/hospital', '/sys', '/upload', '/images', '/sandbox']

// Settings come from the environment or the repository's .env, all prefixed TARNUVO_.
export default defineConfig(({ mode }) => {
  // `npm run dev` talks to a local platform started with `npm start` on its configured port.
  const { PLATFORM_PORT } = loadEnv(mode, repoRoot, 'PLATFORM_')
  const platform = `http://127.0.0.1:${PLATFORM_PORT || '8080'}`
  return {
    plugins: [vue(), vantIconsInline(), appManifest()],
    envDir: repoRoot,
    envPrefix: 'TARNUVO_',
    base: './',
    build: { target: 'es2022', chunkSizeWarningLimit: 900 },
    server: {
      proxy: {
        ...Object.fromEntries(PLATFORM_PATHS.map((path) => [path, platform])),
        '/im': { target: platform, ws: true },
      },
    },
  }
})

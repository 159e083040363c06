import { fileURLToPath } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))

/** What the dev server passes on to the local platform: its API, files, sandbox and IM socket. */
const PLATFORM_PATHS = ['/common', '/hospital', '/sys', '/upload', '/images', '/sandbox']

// Settings come from the environment or the repository's .env, all prefixed TARNUVO_.
export default defineConfig(({ mode }) => {
  // `npm run dev` talks to a local platform started with `npm start` on its configured port.
  const { PLATFORM_PORT } = loadEnv(mode, repoRoot, 'PLATFORM_')
  const platform = `http://127.0.0.1:${PLATFORM_PORT || '8080'}`
  return {
    plugins: [vue()],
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

import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { firstScreenPreload } from './build/first-screen-preload.ts'
import { vantStyles } from './build/vant-styles.ts'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))

// Settings come from the environment or the repository's .env, all prefixed TARNUVO_.
export default defineConfig({
  plugins: [
    vue(),
    vantStyles(),
    firstScreenPreload(['/src/pages/index/index.vue', '/src/pages/index/tabs/HomeTab.vue']),
  ],
  envDir: repoRoot,
  envPrefix: 'TARNUVO_',
  base: './',
  // Every component is written with setup; the Options API's code need not reach the phone.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
  build: { target: 'es2022', chunkSizeWarningLimit: 900 },
})

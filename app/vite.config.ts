import { fileURLToPath } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { startChunks } from './build/start-chunks.ts'
import { firstScreenPreload } from './build/first-screen-preload.ts'
import { vantStyles } from './build/vant-styles.ts'
import { cityLetters } from './build/city-letters.ts'
// The contract's own file: the config is loaded before any package of the workspace is built.
import { APP_MANIFEST } from '../contract/src/account'
import { APP_VERSION } from './src/version'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const source = (file: string) => fileURLToPath(new URL(`./src/${file}`, import.meta.url))
/** The screens drawn when the app opens on its root: the tab shell and its home tab. */
const FIRST_SCREENS = ['pages/index/index.vue', 'pages/index/tabs/HomeTab.vue']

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
    plugins: [
      vue(),
      vantStyles(),
      firstScreenPreload(FIRST_SCREENS.map((file) => `/src/${file}`)),
      appManifest(),
      cityLetters(),
    ],
    // zod is told to read schemas without eval, which the page's policy refuses, before any is made.
    resolve: { alias: [{ find: /^zod$/, replacement: source('zod-without-eval.ts') }] },
    envDir: repoRoot,
    envPrefix: 'TARNUVO_',
    base: './',
    // Every component is written with setup and none is drawn on a server: the Options API's and
    // hydration's code need not reach the phone.
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      target: 'es2022',
      // Module preloading is native from Chrome 66 and Safari 17; an older Safari still loads every
      // module, only without the head start, which is not worth the polyfill on every first screen.
      modulePreload: { polyfill: false },
      chunkSizeWarningLimit: 900,
      rolldownOptions: {
        // Nothing the app imports runs a getter for its effects when a module loads, so an unused
        // constant built from another's fields (\`[OrderStatus.consulting, …]\`) can be left out.
        treeshake: { propertyReadSideEffects: false },
        output: {
          codeSplitting: {
            includeDependenciesRecursively: false,
            groups: [
              startChunks(
                source('main.ts'),
                {
                  'first-screen': FIRST_SCREENS.map(source),
                  login: [source('module/app-login/login.vue')],
                },
                [source('runtime/overlays.ts')],
              ),
            ],
          },
        },
      },
    },
    server: {
      proxy: {
        ...Object.fromEntries(PLATFORM_PATHS.map((path) => [path, platform])),
        '/im': { target: platform, ws: true },
      },
    },
  }
})

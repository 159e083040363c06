import { fileURLToPath } from 'node:url'
import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { startChunks } from './build/start-chunks.ts'
import { firstScreenPreload } from './build/first-screen-preload.ts'
import { vantStyles } from './build/vant-styles.ts'
import { cityLetters } from './build/city-letters.ts'
import { answerReadings } from './build/answer-readings.ts'
import { themeColour } from './build/theme-colours.ts'
// The contract's own file: the config is loaded before any package of the workspace is built.
import { APP_MANIFEST } from '../contract/src/account'
import { APP_VERSION } from './src/version'
import { workerCacheId } from './src/domain/worker-caches'
import { FIRST_SCREEN_PATHS } from './src/api/first-screen-paths'

const repoRoot = fileURLToPath(new URL('..', import.meta.url))
const source = (file: string) => fileURLToPath(new URL(`./src/${file}`, import.meta.url))
/** The screens drawn when the app opens on its root: the tab shell and its home tab. */
const FIRST_SCREENS = ['pages/index/index.vue', 'pages/index/tabs/HomeTab.vue']

/**
 * The build's version: the one the app reports, and its manifest, by which the platform answers
 * the update check with the version it serves.
 */
function appVersion(version: string): Plugin {
  const versionModule = source('version.ts')
  return {
    name: 'app-version',
    load(id) {
      if (id === versionModule) return `export const APP_VERSION = ${JSON.stringify(version)}`
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: APP_MANIFEST,
        source: JSON.stringify({ version }),
      })
    },
  }
}

/** Chunks that the launch starts after the first screen: the IM layer, the call screen, the worker. */
const AFTER_FIRST_SCREEN = /^assets\/(?:im|mount|service-worker)-[\w-]{8}\.js$/

/** The reading of the first screens' answers, and the plain functions it runs. */
const FIRST_ANSWERS =
  /\/app\/src\/api\/(?:first-screen-reader|reading|reading-steps)\.ts$|\/contract\/src\/(?:answer-steps|scalars)\.ts$|^\0virtual:answer-readings\/first-screen$/

/** What the dev server passes on to the local platform: its API, files, sandbox and IM socket. */
const PLATFORM_PATHS = ['/common', '/hospital', '/sys', '/upload', '/images', '/sandbox']

/**
 * The installed app: its manifest with icons drawn from the logo, and a worker that keeps the
 * build's own files for opening without network. Nothing the platform answers is kept: a doctor
 * sees fresh data or an error, never a patient's record from an earlier day. A new build's worker
 * waits until the update check lets it take over.
 */
function installedApp(version: string): Plugin[] {
  const theme = source('theme.css')
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      name: 'Tarnuvo',
      short_name: 'Tarnuvo',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: themeColour(theme, '--van-primary-color'),
      background_color: themeColour(theme, '--tn-page-background'),
    },
    pwaAssets: {
      image: 'public/favicon.svg',
      preset: 'minimal-2023',
      overrideManifestIcons: true,
      // The page keeps its own theme colour: white behind the status bar's dark text.
      injectThemeColor: false,
    },
    workbox: {
      cacheId: workerCacheId(version),
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,ico,woff2,mp3}'],
      // The update check reads the served build's version from the network, never from here.
      globIgnores: [APP_MANIFEST],
      // The app routes by the hash: "/" is the only page of its own; every other path is the
      // platform's (its API, files, sandbox and signing pages).
      navigateFallback: null,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // pdf.js and its worker are among the screens' files.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
  })
}

/** The app's build, named `version`. */
export function appConfig(mode: string, version: string): UserConfig {
  // `npm run dev` talks to a local platform started with `npm start` on its configured port.
  const { PLATFORM_PORT } = loadEnv(mode, repoRoot, 'PLATFORM_')
  const platform = `http://127.0.0.1:${PLATFORM_PORT || '8080'}`
  return {
    plugins: [
      vue(),
      vantStyles(),
      firstScreenPreload(FIRST_SCREENS.map((file) => `/src/${file}`)),
      appVersion(version),
      installedApp(version),
      cityLetters(),
      answerReadings(FIRST_SCREEN_PATHS),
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
      modulePreload: {
        polyfill: false,
        // The IM layer, the call screen and the worker start once the first screen is drawn: their
        // files load as they are asked for, and the first screen carries no list of them.
        resolveDependencies: (file, deps) => (AFTER_FIRST_SCREEN.test(file) ? [] : deps),
      },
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
                [source('runtime/overlays.ts'), source('components/LazyList.ts')],
              ),
              // What reads the first screens' answers comes as one file beside their requests.
              { name: 'first-answers', test: FIRST_ANSWERS },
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
}

// Settings come from the environment or the repository's .env, all prefixed TARNUVO_.
export default defineConfig(({ mode }) => appConfig(mode, APP_VERSION))

/*
 * Sets the lint rules for the app, the platform and the tests, and turns the layering of the code
 * into errors. Two rules are written here: one scans a file's text for literal colours, the other
 * resolves relative imports and reports those that land on a screen. The remaining boundaries are
 * lists of forbidden import paths, built partly from the folder names below and applied by file
 * pattern in the exported configuration. The set of screens is read from the runtime's route list,
 * so a new route is covered without a change here.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The first group holds the text between the tags. The lazy quantifier stops at the nearest
 * closing tag, so two style blocks in one file are matched separately.
 */
const STYLE_BLOCK = /<style[^>]*>([\s\S]*?)<\/style>/g
/**
 * Matches a hash with 3 to 8 hex digits, or the opening of a colour function such as rgba(. It
 * asks for no quote before it, so it is applied to style blocks alone.
 */
const STYLE_COLOUR = /#[0-9a-f]{3,8}\b|\b(?:rgb|rgba|hsl|hsla)\(/gi
/**
 * For text outside style blocks: the colour must directly follow a quote, backtick or colon, with
 * spaces allowed between. '#fff' and color: #fff match, while a bare #fff in running text does
 * not.
 */
const QUOTED_COLOUR = /(?<=['"`:]\s*)(?:#[0-9a-f]{3,8}\b|(?:rgb|rgba|hsl|hsla)\()/gi

/** Screens and components take their colours from the theme's variables, never literals. */
const noColourLiteral = {
  meta: {
    type: 'problem',
    messages: { literal: 'Use a theme variable (var(--van-…)) for colours.' },
  },
  // Runs once per file on the raw source, so the template, script and styles of a .vue file are
  // searched in one pass without walking their syntax trees.
  create(context) {
    return {
      Program() {
        const { text } = context.sourceCode
        // A set of offsets, because color: #fff inside a style block matches both patterns and
        // should be reported once.
        const found = new Set([...text.matchAll(QUOTED_COLOUR)].map((match) => match.index))
        for (const block of text.matchAll(STYLE_BLOCK)) {
          // Turns a position within the block into one within the file. If a <style scoped> tag of
          // 14 characters starts at 100, its content starts at 114, and a colour 20 characters
          // into it is reported at 134.
          const start = block.index + block[0].indexOf(block[1])
          for (const match of block[1].matchAll(STYLE_COLOUR)) found.add(start + match.index)
        }
        for (const index of found) {
          const loc = context.sourceCode.getLocFromIndex(index)
          context.report({ loc: { start: loc, end: loc }, messageId: 'literal' })
        }
      },
    }
  },
}

/** The platform's domain folders, and the layers above them. */
const PLATFORM_ABOVE_REPOSITORIES = [
  'academic',
  'accounts',
  'articles',
  'cities',
  'http',
  'im',
  'medical-records',
  'money',
  'notices',
  'orders',
  'patients',
  'prescriptions',
  'reputation',
  'routes',
  'sandbox',
  'security',
  'seed',
  'signing',
  'upload',
  'app',
  'context',
  'server',
  'index',
]
/**
 * Builds the pattern for climbing out of a folder into one of the names. For http and im it
 * matches ../http and ../../im/client, but not ./http, which does not climb, nor ../httpx, since a
 * name must end at a slash or at the end of the path.
 */
const upTo = (names) => `^(\\.\\./)+(${names.join('|')})(/|$)`

/** Route plugins whose area has a service: they hand requests to it and reach no repository. */
const SERVICE_ROUTES = [
  'accounts',
  'articles',
  'money',
  'notices',
  'orders',
  'papers',
  'patients',
  'prescriptions',
  'reputation',
]

/**
 * Resolved from this configuration's own location, so it does not depend on the directory ESLint
 * is started from.
 */
const APP_SOURCE = fileURLToPath(new URL('app/src/', import.meta.url))
/** The files that import screens: the route table and the lazily loaded table of every screen. */
const ROUTE_TABLE = ['app/src/route-table.ts', 'app/src/screen-files.ts']

/** A screen is the file at a route's path, as the runtime's route list registers it. */
function screenFiles() {
  // The route list is read as text and not imported, so this JavaScript configuration need not
  // load a TypeScript module.
  const list = readFileSync(path.join(APP_SOURCE, 'runtime/routes.ts'), 'utf8')
  // Picks up lines that begin with a bracket and a single-quoted path. An entry starting
  // ['pages/order/refund' gives pages/order/refund, which becomes app/src/pages/order/refund.vue
  // below. An entry laid out in another way would be passed over, so keep the two in step.
  const paths = [...list.matchAll(/^\s*\['([\w/-]+)'/gm)].map((match) => match[1])
  // With an empty set the import rule would let everything through in silence, so a list that
  // yields no route stops the lint run instead.
  if (paths.length === 0) throw new Error('No routes found in app/src/runtime/routes.ts')
  return new Set(paths.map((route) => path.join(APP_SOURCE, `${route}.vue`)))
}

/** Only the route table names screens, so that no screen, component or runtime module stands on one. */
const noScreenImport = {
  meta: {
    type: 'problem',
    messages: { screen: 'Only the route table imports a screen ({{ file }}).' },
  },
  create(context) {
    // Built anew for each file that is linted, so the route list is read again every time.
    const screens = screenFiles()
    const directory = path.dirname(context.filename)
    function check(source) {
      // An export without a from clause has a null source, and a dynamic import may be given an
      // expression that is not a string; both are left alone. So are specifiers that do not start
      // with a dot, such as package names.
      if (typeof source?.value !== 'string' || !source.value.startsWith('.')) return
      // Compares full paths, so the way a specifier is written does not matter:
      // ../pages/order/refund.vue in app/src/components and ./refund.vue in app/src/pages/order
      // reach the same file. The set holds names with .vue, so the specifier has to carry the
      // extension to match.
      const target = path.resolve(directory, source.value)
      if (screens.has(target)) {
        const file = path.relative(APP_SOURCE, target)
        context.report({ node: source, messageId: 'screen', data: { file } })
      }
    }
    // Covers static imports, import() calls and both kinds of re-export, since passing a screen on
    // from another module would tie that module to it as well.
    return {
      ImportDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
    }
  },
}

/**
 * Options for no-restricted-imports in the store. From vant just the named functions that open
 * something on screen are barred, and its other exports stay available; the patterns bar whole
 * modules, wherever the relative path to them starts.
 */
const DIALOGS_AND_NAVIGATION = {
  paths: [
    {
      name: 'vant',
      importNames: [
        'showDialog',
        'showConfirmDialog',
        'showToast',
        'showLoadingToast',
        'showSuccessToast',
        'showFailToast',
        'showNotify',
        'showImagePreview',
      ],
      message: 'The store holds state only: dialogs belong in a composable.',
    },
  ],
  patterns: [
    {
      group: [
        '**/runtime/interaction',
        '**/runtime/navigation',
        '**/runtime/action-sheet',
        '**/runtime/overlays',
        '**/runtime/document-view',
        '**/runtime/stack',
        '**/runtime/browser-history',
        '**/composables/*',
      ],
      message: 'The store holds state only: dialogs and navigation belong in a composable.',
    },
  ],
}

/**
 * Entries apply from top to bottom, and when two set the same rule for a file, the later options
 * replace the earlier ones and are not merged. The blocks that set no-restricted-imports therefore
 * cover separate folders; one overlapping them would silently drop the limits set before it, so a
 * further limit for the same files belongs in the existing block. The colour and screen rules have
 * names of their own and combine freely with the rest. The first entry holds nothing but ignores,
 * which makes them apply to the whole configuration.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.built-*/**',
      'data/**',
      'e2e/screenshots/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        extraFileExtensions: ['.vue'],
        sourceType: 'module',
      },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Screen and component names follow the route paths (index.vue, login.vue).
      'vue/multi-word-component-names': 'off',
      // Formatting is Prettier's job.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['app/src/**/*.vue', 'app/src/**/*.ts'],
    ignores: ['app/src/**/*.test.ts'],
    plugins: { theme: { rules: { 'no-colour-literal': noColourLiteral } } },
    rules: { 'theme/no-colour-literal': 'error' },
  },
  {
    // Repositories sit below the services: they reach only the contract and the shared helpers.
    files: ['platform/src/db/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: upTo(PLATFORM_ABOVE_REPOSITORIES),
              message: 'A repository imports no domain folder, route or seed.',
            },
          ],
        },
      ],
    },
  },
  {
    // The domain folders stand below the routes and the seeds that use them.
    files: [
      `platform/src/{${PLATFORM_ABOVE_REPOSITORIES.filter(
        (name) =>
          !['routes', 'sandbox', 'seed', 'app', 'context', 'server', 'index'].includes(name),
      ).join(',')}}/**/*.ts`,
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: upTo(['routes', 'sandbox', 'seed']),
              message: 'A service imports no route plugin or seed.',
            },
          ],
        },
      ],
    },
  },
  {
    files: SERVICE_ROUTES.map((name) => `platform/src/routes/${name}.ts`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+db(/|$)',
              message: 'This area has a service: the route calls it, not the repositories.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.type='Identifier'][object.name='repos']",
          message: 'This area has a service: the route calls it, not the repositories.',
        },
        {
          selector: "MemberExpression[property.name='repos']",
          message: 'This area has a service: the route calls it, not the repositories.',
        },
      ],
    },
  },
  // The app's layers, from the top: screens → composables and components → store, api and IM →
  // domain → contract, with the runtime beside them (it may use domain/). Imports only run down.
  {
    files: ['app/src/**/*.vue', 'app/src/**/*.ts'],
    ignores: ROUTE_TABLE,
    plugins: { layers: { rules: { 'no-screen-import': noScreenImport } } },
    rules: { 'layers/no-screen-import': 'error' },
  },
  {
    files: ['app/src/domain/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['vue', 'pinia', 'vant'].map((name) => ({
            name,
            message: 'domain/ is pure: no Vue, no store, no controls.',
          })),
          patterns: [
            {
              group: ['../*', '@tarnuvo/platform', '@tarnuvo/platform/*'],
              message: 'domain/ imports only contract/, libraries and other domain modules.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/runtime/**/*.ts', 'app/src/runtime/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/store/*',
                '**/api',
                '**/api/*',
                '**/im',
                '**/im/*',
                '**/session/*',
                '**/composables/*',
                '**/components/*',
                '**/pages/*',
                '**/module/*',
              ],
              message:
                'The runtime stands beside the app: what it needs of the app is handed to it.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/store/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', DIALOGS_AND_NAVIGATION] },
  },
  {
    files: ['app/src/api/**/*.ts', 'app/src/im/**/*.ts', 'app/src/session/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/composables/*', '**/components/*', '**/pages/*', '**/module/*'],
              message: 'The store, api, IM and session sit below the screens and their parts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'app/src/pages/**/*.vue',
      'app/src/pages/**/*.ts',
      'app/src/module/**/*.vue',
      'app/src/module/**/*.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@tarnuvo/platform', '@tarnuvo/platform/*', '**/platform/**'],
              message: "Screens reach the platform only through the app's api/ over HTTP.",
            },
          ],
        },
      ],
    },
  },
)
